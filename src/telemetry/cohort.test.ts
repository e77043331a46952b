/*
 * Checks how a launch becomes the session cohort and how that cohort reaches events and error
 * reports. The age band tests are pure calls with a fixed clock value, while the cohort tests go
 * through the telemetry harness. The last test follows the whole path, from applying a launch to
 * the dimensions the sink receives and the context handed to Sentry.
 */
import * as Sentry from '@sentry/react-native';

import { createSampleLaunchSession } from '../host/launch';
import { ageBand } from './cohort';
import { setUpTelemetryHarness } from '../../test-support/telemetry/testHarness';
import { parsedLaunch } from '../../test-support/host/launch';

const DAY = 86_400_000;
/**
 * The same instant as the birth date '2026-01-01' read as UTC midnight, so adding whole days gives
 * exact ages at the edges of each band.
 */
const BORN = Date.UTC(2026, 0, 1);

describe('ageBand', () => {
  it.each([
    [0, '1_0-42d'],
    [42, '1_0-42d'],
    [43, '2_43d-2mo'],
    [60, '2_43d-2mo'],
    [61, '3_2-3mo'],
    [91, '3_2-3mo'],
    [92, '4_3-4mo'],
    [121, '4_3-4mo'],
    [122, '5_4-5mo'],
    [152, '5_4-5mo'],
    [153, '6_5-6mo'],
    [182, '6_5-6mo'],
    [183, undefined],
    [-1, undefined],
  ])('a child of %i days is in band %s', (days, band) => {
    expect(ageBand('2026-01-01', BORN + days * DAY)).toBe(band);
  });

  it('counts whole days only: 42 days and 23 hours is still 42 days', () => {
    // Rounding to the nearest day would give 43 and move the child into '2_43d-2mo'.
    expect(ageBand('2026-01-01', BORN + 43 * DAY - 3_600_000)).toBe('1_0-42d');
  });

  // Read as the age gate reads it: a day-first date or a 30 February is no date at all, even
  // where the platform's own parser would guess one (within the window at 1 June 2026).
  it.each([undefined, null, '', 'not a date', '2026-13-45', '02-12-2026', '2026-02-30'])(
    'has no band for %p',
    (dob) => {
      // Guessed dates would land in a band: '02-12-2026' read as 12 February is 109 days old, and
      // 30 February rolled over to 2 March is 91.
      expect(ageBand(dob, Date.UTC(2026, 5, 1))).toBeUndefined();
    },
  );
});

describe('the session cohort', () => {
  const harness = setUpTelemetryHarness();

  it('is built from the launch, the build and the training flag', () => {
    expect(harness.telemetry.cohortFromLaunch(parsedLaunch(), true)).toEqual({
      district_code: '2105',
      project_code: '210501',
      sector_code: '21050104',
      awc_code: '2105010407',
      state_code: '21',
      app_version: '1.0.0',
      language: 'hi',
      age_band: '1_0-42d',
      app_env: 'staging',
      session_id: 'host-session-1',
      device_brand: 'Acme',
      device_model: 'A1',
      ram_mb: '4096',
      is_sample: '0',
      is_training: '1',
    });
  });

  it.each([
    ['no language and no RAM', { lang: undefined, device_detail: { ram_mb: '0' } }],
    ['a negative RAM', { lang: undefined, device_detail: { ram_mb: '-1' } }],
  ])('leaves out what has no source: %s', (_, extras) => {
    // The device detail given here holds nothing but an unusable RAM figure, so the brand has no
    // source either.
    const cohort = harness.telemetry.cohortFromLaunch(parsedLaunch(extras));
    expect(cohort).not.toHaveProperty('language');
    expect(cohort).not.toHaveProperty('ram_mb');
    expect(cohort).not.toHaveProperty('device_brand');
    expect(cohort.is_training).toBe('0');
  });

  it('marks the developer sample, which has no centre codes or device', () => {
    const cohort = harness.telemetry.cohortFromLaunch(createSampleLaunchSession(BORN));
    // Sorted because only the set of keys matters, not the order in which they were built.
    expect(Object.keys(cohort).sort()).toEqual([
      'age_band',
      'app_env',
      'app_version',
      'is_sample',
      'is_training',
      'session_id',
    ]);
    expect(cohort.is_sample).toBe('1');
    // The sample child is one month old whenever the sample is built.
    expect(cohort.age_band).toBe('1_0-42d');
  });

  it('is carried by every later event and set as the error-reporting context', async () => {
    const { applySessionCohort, track, whenAnalyticsIdle } = harness.telemetry;
    const setContext = jest.mocked(Sentry.setContext);
    // The calls are compared as a complete list below, so those left from earlier tests must go.
    setContext.mockClear();
    track('before_cohort');
    // The cohort is read when an event is handled, so each event must be through before the next
    // cohort is applied. Without these waits 'before_cohort' would not arrive empty.
    await whenAnalyticsIdle();
    applySessionCohort(parsedLaunch());
    track('after_cohort', { invocation_id: 'inv-1' });
    await whenAnalyticsIdle();
    applySessionCohort(parsedLaunch(), true);
    track('in_training');

    const expected = harness.telemetry.cohortFromLaunch(parsedLaunch());
    expect(setContext.mock.calls).toEqual([
      ['session', expected],
      ['session', { ...expected, is_training: '1' }],
    ]);
    const [before, after, training] = await harness.sent();
    expect(before!.dimensions).toEqual({});
    expect(after!.dimensions).toEqual({ ...expected, invocation_id: 'inv-1' });
    expect(training!.dimensions).toEqual({ ...expected, is_training: '1' });
  });
});
