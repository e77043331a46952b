import { formatAge, formatMeasurement, MEASUREMENTS } from './results';

describe('formatMeasurement', () => {
  it.each([
    [0, 'cm', '0 cm'],
    [38, 'cm', '38 cm'],
    [61, 'cm', '61 cm'],
    [61.04, 'cm', '61.0 cm'],
    [61.25, 'cm', '61.3 cm'],
    [1.15, 'kg', '1.2 kg'],
    [5.8, 'kg', '5.8 kg'],
    [61.96, 'cm', '62.0 cm'],
    [0.04, 'cm', '0.0 cm'],
    [null, 'cm', '—'],
    [undefined, 'kg', '—'],
    [Number.NaN, 'cm', '—'],
    [Number.POSITIVE_INFINITY, 'cm', '—'],
  ])('%p %s is %p', (value, unit, text) => {
    expect(formatMeasurement(value, unit)).toBe(text);
  });
});

describe('formatAge', () => {
  // Local noon, so that the as-of day is the same in every time zone.
  const at = (year: number, month: number, day: number) =>
    new Date(year, month - 1, day, 12).getTime();

  it.each([
    ['2025-01-31T00:00:00', at(2025, 2, 28), '0Y 0M'],
    ['2025-03-15T00:00:00', at(2026, 3, 15), '1Y 0M'],
    ['2025-03-15T00:00:00', at(2026, 3, 14), '0Y 11M'],
    ['2025-03-15T00:00:00', at(2027, 5, 20), '2Y 2M'],
    ['2026-06-01T00:00:00', at(2026, 5, 1), '0Y 0M'],
    // A date-only text is midnight UTC; the 10th or the 9th locally, both before the 20th.
    ['2025-05-10', at(2025, 10, 20), '0Y 5M'],
    ['', at(2025, 10, 20), '—'],
    [undefined, at(2025, 10, 20), '—'],
    ['not a date', at(2025, 10, 20), '—'],
    // Texts a loose date reader would still take: an impossible day, a local form.
    ['2026-02-30', at(2026, 4, 1), '—'],
    ['01/05/2026', at(2026, 4, 1), '—'],
    ['2026-01-05T25:00:00', at(2026, 4, 1), '—'],
  ])('born %p, as of %p: %p', (dob, asOfMs, text) => {
    expect(formatAge(dob, asOfMs)).toBe(text);
  });
});

describe('MEASUREMENTS', () => {
  it('lists length and weight as heroes, then MUAC, head and chest, each from its field', () => {
    const output = { heightCm: 1, weightKg: 2, muacCm: 3, hcCm: 4, ccCm: 5 };
    expect(
      MEASUREMENTS.map((m) => [m.key, m.labelKey, m.unit, m.hero ?? false, m.value(output)]),
    ).toEqual([
      ['length', 'results.length', 'cm', true, 1],
      ['weight', 'results.weight', 'kg', true, 2],
      ['muac', 'results.muac', 'cm', false, 3],
      ['headCirc', 'results.headCirc', 'cm', false, 4],
      ['chestCirc', 'results.chestCirc', 'cm', false, 5],
    ]);
  });
});
