import type { TextKey } from '../../i18n/keys';
import type { InferenceMeasurements } from '../../ml/records';
import { parseIsoInstant } from '../../preflight/checks';

export type MeasurementKey = 'length' | 'weight' | 'muac' | 'headCirc' | 'chestCirc';

export interface Measurement {
  key: MeasurementKey;
  labelKey: TextKey;
  unit: string;
  /** The headline measurements, drawn as large cards. */
  hero?: boolean;
  value: (output: Partial<InferenceMeasurements>) => number | null | undefined;
}

/** The five measurements, in the order the results screen shows them. */
export const MEASUREMENTS: readonly Measurement[] = Object.freeze([
  { key: 'length', labelKey: 'results.length', unit: 'cm', hero: true, value: (o) => o.heightCm },
  { key: 'weight', labelKey: 'results.weight', unit: 'kg', hero: true, value: (o) => o.weightKg },
  { key: 'muac', labelKey: 'results.muac', unit: 'cm', value: (o) => o.muacCm },
  { key: 'headCirc', labelKey: 'results.headCirc', unit: 'cm', value: (o) => o.hcCm },
  { key: 'chestCirc', labelKey: 'results.chestCirc', unit: 'cm', value: (o) => o.ccCm },
] satisfies Measurement[]);

/** Shown for a value, age or gender that is missing. */
export const NO_VALUE = '—';

/**
 * A measured value with its unit: whole numbers without a fraction, everything else with exactly
 * one decimal, an exact half rounding up. Missing and non-finite values show as a dash.
 */
export function formatMeasurement(value: number | null | undefined, unit: string): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return NO_VALUE;
  if (Number.isInteger(value)) return `${value} ${unit}`;
  // Rounded through 12 significant digits, so that 1.15 (stored as 1.1499…) counts as a half.
  const tenths = Math.round(Number((value * 10).toPrecision(12)));
  return `${(tenths / 10).toFixed(1)} ${unit}`;
}

/**
 * The age in whole calendar months on the device's local calendar, as "<years>Y <months>M";
 * a month counts once its day of the month is reached. A date of birth after `asOfMs` gives 0.
 * The date is read as strictly as preflight reads it: a cached result never passed preflight.
 */
export function formatAge(dob: string | null | undefined, asOfMs: number): string {
  const bornMs = dob ? parseIsoInstant(dob) : null;
  if (bornMs === null) return NO_VALUE;
  const born = new Date(bornMs);
  const asOf = new Date(asOfMs);
  let months = (asOf.getFullYear() - born.getFullYear()) * 12 + (asOf.getMonth() - born.getMonth());
  if (asOf.getDate() < born.getDate()) months -= 1;
  months = Math.max(0, months);
  return `${Math.floor(months / 12)}Y ${months % 12}M`;
}
