/*
 * Pins down the device, model and age gates: which inputs pass, the error given to those refused,
 * and the order in which runPreflight applies them. The age cases probe the window's ends to the
 * millisecond. Their instants come from the local calendar through `local` or from Date.UTC,
 * matching how each date-of-birth form is read.
 */
import {
  AGE_MAX_MONTHS,
  AGE_MIN_MONTHS,
  checkAgeBin,
  checkDeviceArch,
  runPreflight,
} from './checks';

/** An instant given by the device's local calendar (month 1 = January). */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

const ageFailure = (dob: string, asOfMs: number) => ({
  code: 'ERROR_AGE_OUT_OF_RANGE',
  message: `DOB ${dob} outside 0\u20136 months as of ${new Date(asOfMs).toISOString()}`,
});

describe('checkDeviceArch', () => {
  // An unknown or empty list passes, so only a list that names ABIs can block a device. 'x86_64'
  // passes because the check looks for "64" anywhere in an entry.
  it.each<[string, readonly string[] | null | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['empty', []],
    ['arm64-v8a first', ['arm64-v8a', 'armeabi-v7a', 'armeabi']],
    ['only x86_64', ['x86_64']],
  ])('passes a list that is %s', (_name, abis) => {
    expect(checkDeviceArch(abis)).toBeNull();
  });

  it('names every ABI of a 32-bit-only device', () => {
    expect(checkDeviceArch(['armeabi-v7a', 'armeabi'])).toEqual({
      code: 'ERROR_DEVICE_INCOMPATIBLE',
      message: 'No 64-bit ABI among [armeabi-v7a, armeabi]',
    });
  });
});

describe('checkAgeBin', () => {
  it('keeps the window of 0 to 6 months', () => {
    expect([AGE_MIN_MONTHS, AGE_MAX_MONTHS]).toEqual([0, 6]);
  });

  // BORN has no zone, so it is read as local time and equals `birth`. August is month index 7;
  // adding 6 gives 13, which is index 1 of the next year, so the window ends on 10 February 2026
  // at 09:30 local.
  const BORN = '2025-08-10T09:30:00';
  const birth = local(2025, 8, 10, 9, 30);
  const end = local(2026, 2, 10, 9, 30);

  it.each<[string, string, number, boolean]>([
    ['at the birth instant', BORN, birth, true],
    ['a millisecond before birth', BORN, birth - 1, false],
    ['at the window end', BORN, end, true],
    ['a millisecond after the window end', BORN, end + 1, false],
    // 31 August plus six months is clamped to the last day of February, at the birth's local time.
    [
      'born 31 Aug, at 28 Feb',
      '2025-08-31T18:45:10.250',
      local(2026, 2, 28, 18, 45, 10, 250),
      true,
    ],
    [
      'born 31 Aug, 1 ms after',
      '2025-08-31T18:45:10.250',
      local(2026, 2, 28, 18, 45, 10, 251),
      false,
    ],
    ['born 31 Aug, leap year, 29 Feb', '2023-08-31T07:00', local(2024, 2, 29, 7), true],
    ['born 31 Aug, leap year, 1 ms after', '2023-08-31T07:00', local(2024, 2, 29, 7) + 1, false],
    ['born 31 Jan, end of July', '2026-01-31T12:00', local(2026, 7, 31, 12), true],
    ['born 30 Nov, across the year', '2025-11-30T12:00', local(2026, 5, 30, 12), true],
    ['born 30 Nov, 1 ms after', '2025-11-30T12:00', local(2026, 5, 30, 12) + 1, false],
  ])('%s: passes %s', (_name, dob, asOfMs, passes) => {
    expect(checkAgeBin(dob, asOfMs)).toEqual(passes ? null : ageFailure(dob, asOfMs));
  });

  it('ends the window of a child born on 31 August 2025 (midnight UTC) on 28 February 2026', () => {
    // Midnight UTC may be another local hour, or still 30 August west of UTC. The window's end
    // keeps that local time of day, and from either day the clamp lands on 28 February.
    const born = new Date(Date.UTC(2025, 7, 31));
    const windowEnd = local(2026, 2, 28, born.getHours(), born.getMinutes());
    expect(checkAgeBin('2025-08-31', windowEnd)).toBeNull();
    expect(checkAgeBin('2025-08-31', windowEnd + 1)).toEqual(
      ageFailure('2025-08-31', windowEnd + 1),
    );
  });

  // Each form fixes the birth instant; a millisecond earlier the child is not yet born.
  it.each<[string, number]>([
    ['2026-05-01', Date.UTC(2026, 4, 1)],
    ['2026-05-01T10:15', local(2026, 5, 1, 10, 15)],
    ['2026-05-01T10', local(2026, 5, 1, 10)],
    ['2026-05-01T10:15:30.5', local(2026, 5, 1, 10, 15, 30, 500)],
    ['2026-05-01T10:15:30,123456', local(2026, 5, 1, 10, 15, 30, 123)],
    ['2026-05-01T10:15:00Z', Date.UTC(2026, 4, 1, 10, 15)],
    ['2026-05-01T10:15:00.000+05:30', Date.UTC(2026, 4, 1, 4, 45)],
    ['2026-05-01T01:00:00-0800', Date.UTC(2026, 4, 1, 9)],
    ['2026-05-01T23:00+02', Date.UTC(2026, 4, 1, 21)],
  ])('reads %s as its instant', (dob, birthMs) => {
    // Passing here and failing one millisecond earlier fixes the parsed instant exactly. For
    // example, 10:15 at +05:30 is 330 minutes earlier in UTC, 04:45, and ',123456' is cut to 123
    // ms.
    expect(checkAgeBin(dob, birthMs)).toBeNull();
    expect(checkAgeBin(dob, birthMs - 1)).toEqual(ageFailure(dob, birthMs - 1));
  });

  // Some of these fail the pattern itself, such as '2026-5-1' or a zone without a time. Others
  // match it and fail the range checks, such as 29 February in a non-leap year, hour 24 or a
  // 24-hour zone.
  it.each([
    '01/05/2026',
    'yesterday',
    '2026-5-1',
    '2026-02-29',
    '2026-13-01',
    '2026-00-15',
    '2026-04-31',
    '2026-05-01T24:00',
    '2026-05-01T10:60',
    '2026-05-01 10:15',
    '2026-05-01T10:15+24:00',
    '2026-05-01Z',
  ])('refuses %s as unparseable, quoting it', (dob) => {
    expect(checkAgeBin(dob, Date.UTC(2026, 5, 1))).toEqual({
      code: 'ERROR_AGE_OUT_OF_RANGE',
      message: `Unparseable date of birth: ${dob}`,
    });
  });

  it.each([undefined, null, ''])('refuses a missing date of birth (%p)', (dob) => {
    expect(checkAgeBin(dob, Date.UTC(2026, 5, 1))).toEqual({
      code: 'ERROR_AGE_OUT_OF_RANGE',
      message: 'Missing date of birth',
    });
  });

  it('writes the reference instant in ISO UTC with milliseconds, after an en dash', () => {
    // The message is spelled out here rather than built by ageFailure, so a slip in that helper
    // cannot hide a changed wording.
    expect(checkAgeBin('2026-05-01', Date.UTC(2026, 10, 2, 10, 15))?.message).toBe(
      'DOB 2026-05-01 outside 0–6 months as of 2026-11-02T10:15:00.000Z',
    );
  });
});

describe('runPreflight', () => {
  const asOfMs = Date.UTC(2026, 5, 1);

  it('checks the device first: a 32-bit device with a child too old gets only the device error', () => {
    expect(runPreflight({ abis: ['armeabi-v7a'], dob: '2020-01-01', asOfMs })).toMatchObject({
      code: 'ERROR_DEVICE_INCOMPATIBLE',
    });
  });

  it('then the models: a status other than READY is an incompatible device', () => {
    // The same too-old child goes through all three calls, so each error shows which gate answered
    // first. The status match is exact, hence lower-case 'ready' is refused.
    const tooOld = { dob: '2020-01-01', asOfMs };
    expect(
      runPreflight({ abis: ['armeabi-v7a'], modelStatus: 'MODEL_NOT_READY', ...tooOld }),
    ).toEqual({
      code: 'ERROR_DEVICE_INCOMPATIBLE',
      message: 'No 64-bit ABI among [armeabi-v7a]',
    });
    expect(runPreflight({ abis: ['arm64-v8a'], modelStatus: 'ready', ...tooOld })).toEqual({
      code: 'ERROR_DEVICE_INCOMPATIBLE',
      message: 'Models not ready: ready',
    });
    expect(runPreflight({ abis: ['arm64-v8a'], modelStatus: 'READY', ...tooOld })).toMatchObject({
      code: 'ERROR_AGE_OUT_OF_RANGE',
    });
  });

  it('then the age', () => {
    expect(runPreflight({ abis: ['arm64-v8a'], dob: '2020-01-01', asOfMs })).toMatchObject({
      code: 'ERROR_AGE_OUT_OF_RANGE',
    });
    // The empty ABI list and the omitted modelStatus both let the launch through to the age gate,
    // which a one-month-old passes.
    expect(runPreflight({ abis: [], dob: '2026-05-01', asOfMs })).toBeNull();
  });
});
