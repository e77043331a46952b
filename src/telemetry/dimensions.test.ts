import { categoryFor, cohortDimensions, eventFields } from './dimensions';
import { analyticsEndpoint, analyticsSiteId, DEV_ANALYTICS_ORIGIN } from './endpoint';

describe('event fields', () => {
  it.each([
    [{ duration_ms: 5, metric_value: '7' }, 7],
    [{ metric_value: 7, duration_ms: 5 }, 5],
    [{ elapsed_ms: 1200, total_ms: undefined }, 1200],
    [{ total_ms: 0 }, 0],
    [{ stage: 'validation' }, undefined],
  ])('takes the last value parameter of %j as the value', (params, value) => {
    expect(eventFields(params).value).toBe(value);
  });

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
