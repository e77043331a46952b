/*
 * Checks the pure mapping helpers that turn parameters, cohort fields, event names and build
 * settings into what the analytics server takes. The slot table below is written out by hand
 * rather than derived from the code under test, so a slot moved by mistake shows up as a mismatch.
 * The same table is used in both directions: each name must reach its slot, and the code may hold
 * no slot beyond the table. The remaining cases pin order, skipping of absent values, category
 * choice and address handling.
 */
import { categoryFor, cohortDimensions, DIMENSION_NAMES, eventFields } from './dimensions';
import { analyticsEndpoint, analyticsSiteId, DEV_ANALYTICS_ORIGIN } from './endpoint';

// The custom dimensions as the analytics server is set up: slot → name. Slot 27 is not used.
const SERVER_SLOTS: Readonly<Record<number, string>> = {
  1: 'invocation_id',
  2: 'stage',
  3: 'code',
  4: 'status',
  5: 'reason',
  6: 'retake_count',
  7: 'retry_count',
  8: 'configured_ms',
  9: 'headroom_mb',
  10: 'java_headroom_mb',
  11: 'total_mb',
  12: 'workflow_step',
  13: 'outcome',
  14: 'memory_check_ms',
  15: 'frame_extraction_ms',
  16: 'validation_load_ms',
  17: 'validation_execute_ms',
  18: 'inference_load_ms',
  19: 'inference_execute_ms',
  20: 'district_code',
  21: 'project_code',
  22: 'sector_code',
  23: 'awc_code',
  24: 'state_code',
  25: 'app_version',
  26: 'language',
  28: 'age_band',
  29: 'app_env',
  30: 'session_id',
  31: 'device_brand',
  32: 'device_model',
  33: 'ram_mb',
  34: 'is_sample',
  35: 'is_training',
};

describe('the custom-dimension slots', () => {
  // Object.entries gives the slot keys as text, so Number turns them back before they are compared
  // with the numeric slots in the pairs.
  it.each(Object.entries(SERVER_SLOTS).map(([slot, name]) => [name, Number(slot)]))(
    '%s goes to the slot the server has for it, %i',
    (name, slot) => {
      // The name goes through both tables. A name present in both would give two pairs and one
      // present in neither would give none, so the single expected pair also proves that the
      // tables do not overlap.
      const sent = [
        ...eventFields({ [name]: 'v' }).dimensions,
        ...cohortDimensions({ [name]: 'v' }),
      ];
      expect(sent).toEqual([[slot, 'v']]);
    },
  );

  // The opposite direction: a slot added in the code but not to the table above fails here,
  // although the cases above would still pass.
  it('has no slot the server does not know', () => {
    expect(DIMENSION_NAMES).toEqual(SERVER_SLOTS);
  });
});

describe('event fields', () => {
  // Key order in the parameters decides, not the order of VALUE_PARAMETERS: with metric_value 7
  // before duration_ms 5 the result is 5. The text '7' becomes the number 7, an undefined total_ms
  // leaves the earlier 1200 in place, and 0 counts as a value.
  it.each([
    [{ duration_ms: 5, metric_value: '7' }, 7],
    [{ metric_value: 7, duration_ms: 5 }, 5],
    [{ elapsed_ms: 1200, total_ms: undefined }, 1200],
    [{ total_ms: 0 }, 0],
    [{ stage: 'validation' }, undefined],
  ])('takes the last value parameter of %j as the value', (params, value) => {
    expect(eventFields(params).value).toBe(value);
  });

  // Here platform has no slot and code is null, so both vanish; the pairs follow the order of the
  // parameters, not of the slots, which is why slot 1 comes after 9.
  it('collects slotted parameters as text in their order and drops the rest', () => {
    expect(
      eventFields({
        stage: 'inference',
        platform: 'android',
        retry_count: 1,
        code: null,
        headroom_mb: 512.5,
        invocation_id: 'inv',
        inference_execute_ms: 640,
      }).dimensions,
    ).toEqual([
      [2, 'inference'],
      [7, '1'],
      [9, '512.5'],
      [1, 'inv'],
      [19, '640'],
    ]);
  });
});

describe('cohort dimensions', () => {
  // An empty language is skipped here, whereas eventFields skips only null and undefined.
  it('keeps slotted fields with a value, in record order, and skips empty and unknown ones', () => {
    expect(
      cohortDimensions({
        session_id: 's-1',
        language: '',
        name: 'Asha',
        awc_code: 'AWC-1',
        ram_mb: undefined,
        is_training: '1',
        age_band: null,
      }),
    ).toEqual([
      [30, 's-1'],
      [23, 'AWC-1'],
      [35, '1'],
    ]);
  });
});

describe('categoryFor', () => {
  // The prefix test is case-sensitive and accepts a bare 'ml_'. Other names must match exactly, so
  // a suffix such as '_ms' sends a name to the default 'app'.
  it.each([
    ['ml_stage_started', 'ml'],
    ['ml_', 'ml'],
    ['video_pipeline_duration', 'ml'],
    ['workflow_step', 'workflow'],
    ['video_recorded', 'video'],
    ['enrolment_completed', 'enrolment'],
    ['app_opened', 'app'],
    ['ML_STAGE', 'app'],
    ['video_pipeline_duration_ms', 'app'],
  ])('%s → %s', (name, category) => {
    expect(categoryFor(name)).toBe(category);
  });
});

describe('the analytics endpoint', () => {
  // One trailing slash is removed at most, so a doubled one keeps its first. An address without an
  // http or https scheme is replaced as a whole by the development origin.
  it.each([
    ['https://analytics.example.org', 'https://analytics.example.org/matomo.php'],
    ['https://analytics.example.org/', 'https://analytics.example.org/matomo.php'],
    ['https://analytics.example.org//', 'https://analytics.example.org//matomo.php'],
    ['HTTP://127.0.0.1:8801', 'HTTP://127.0.0.1:8801/matomo.php'],
    ['HttpS://a.example/base/', 'HttpS://a.example/base/matomo.php'],
    ['analytics.example.org', `${DEV_ANALYTICS_ORIGIN}/matomo.php`],
    ['ftp://analytics.example.org', `${DEV_ANALYTICS_ORIGIN}/matomo.php`],
    [undefined, `${DEV_ANALYTICS_ORIGIN}/matomo.php`],
  ])('%s → %s', (configured, endpoint) => {
    expect(analyticsEndpoint(configured)).toBe(endpoint);
  });

  // The port may change without breaking this; the scheme and the loopback host may not.
  it('falls back to a development address on this machine over plain HTTP', () => {
    expect(DEV_ANALYTICS_ORIGIN).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it.each([
    [undefined, 1],
    [4, 4],
  ])('site id %s → %i', (configured, siteId) => {
    expect(analyticsSiteId(configured)).toBe(siteId);
  });
});
