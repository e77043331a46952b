/*
 * Drives the event senders through the telemetry harness and compares the events that come out
 * with literal expectations. A case passes a callback to sentBy, which runs it on the harness's
 * telemetry object, waits for the sent events and trims them with shape. Because whole lists are
 * compared, an additional event, a missing one or a changed order fails as well as a wrong field.
 * The first group covers the senders one by one, including absent and unusable values; the second
 * covers the pipeline summary, which sends several events from one call.
 */
import { setUpTelemetryHarness, type SinkEvent } from '../../test-support/telemetry/testHarness';

/**
 * Set up once at module level; harness.telemetry is read again at each use rather than stored, so
 * a test works with whatever object the harness holds at that moment.
 */
const harness = setUpTelemetryHarness();
/**
 * Derived from the harness, so the callbacks below are type-checked against the real senders:
 * renaming a sender or one of its fields stops the table from compiling.
 */
type Telemetry = typeof harness.telemetry;

/**
 * Keeps the four fields the expectations speak about, so anything else a sink event carries cannot
 * fail a case. The value key is added only when there is a value, because spreading false adds
 * nothing; a value of 0 is still kept, since the test is against undefined and not for truthiness.
 */
const shape = ({ category, action, value, dimensions }: SinkEvent) => ({
  category,
  action,
  ...(value !== undefined && { value }),
  dimensions,
});

/**
 * The callback is synchronous and may call several senders; only after it returns are the sent
 * events awaited. The result keeps the order in which the harness lists them, which the pipeline
 * tests rely on.
 */
async function sentBy(send: (t: Telemetry) => void) {
  send(harness.telemetry);
  return (await harness.sent()).map(shape);
}

describe('each sender sends one event with exactly its parameters', () => {
  // Given explicitly in each row, so the expected dimensions do not depend on whichever invocation
  // id happens to be current.
  const ID = 'inv-given';
  // Each row holds a title, the call and the one event expected from it. Dimensions are text even
  // where the sender got a number, while a duration moves out of the dimensions into the numeric
  // value: a stage timeout with configuredMs 20000 and elapsedMs 20013 gives the dimension
  // configured_ms '20000' and the value 20013. Optional fields get rows with and without them,
  // since a null or missing one must leave no dimension behind. In the memory probe the headroom
  // is the value, so there is no headroom_mb dimension, unlike in the memory warning.
  it.each<[string, (t: Telemetry) => void, ReturnType<typeof shape>]>([
    [
      'invocation started',
      (t) => t.trackInvocationStarted({ invocationId: ID }),
      { category: 'ml', action: 'ml_invocation_started', dimensions: { invocation_id: ID } },
    ],
    [
      'memory warning shown',
      (t) =>
        t.trackMemoryWarningShown({
          invocationId: ID,
          headroomMb: 180,
          javaHeadroomMb: 64,
          totalMb: 3000,
        }),
      {
        category: 'ml',
        action: 'ml_memory_warning_shown',
        dimensions: {
          invocation_id: ID,
          headroom_mb: '180',
          java_headroom_mb: '64',
          total_mb: '3000',
        },
      },
    ],
    [
      'memory warning continued',
      (t) => t.trackMemoryWarningContinued({ invocationId: ID }),
      { category: 'ml', action: 'ml_memory_warning_continued', dimensions: { invocation_id: ID } },
    ],
    [
      'stage started',
      (t) => t.trackStageStarted({ invocationId: ID, stage: 'validation' }),
      {
        category: 'ml',
        action: 'ml_stage_started',
        dimensions: { invocation_id: ID, stage: 'validation' },
      },
    ],
    [
      'stage completed',
      (t) => t.trackStageCompleted({ invocationId: ID, stage: 'inference', durationMs: 2400 }),
      {
        category: 'ml',
        action: 'ml_stage_completed',
        value: 2400,
        dimensions: { invocation_id: ID, stage: 'inference' },
      },
    ],
    [
      'stage failed',
      (t) =>
        t.trackStageFailed({
          invocationId: ID,
          stage: 'inference',
          code: 'ERROR_INFERENCE_FAILED',
          durationMs: 900,
        }),
      {
        category: 'ml',
        action: 'ml_stage_failed',
        value: 900,
        dimensions: { invocation_id: ID, stage: 'inference', code: 'ERROR_INFERENCE_FAILED' },
      },
    ],
    [
      'stage timeout',
      (t) =>
        t.trackStageTimeout({
          invocationId: ID,
          stage: 'validation',
          configuredMs: 20000,
          elapsedMs: 20013,
        }),
      {
        category: 'ml',
        action: 'ml_stage_timeout',
        value: 20013,
        dimensions: { invocation_id: ID, stage: 'validation', configured_ms: '20000' },
      },
    ],
    [
      'cancelled without a stage',
      (t) => t.trackCancelled({ invocationId: ID, reason: 'back' }),
      { category: 'ml', action: 'ml_cancelled', dimensions: { invocation_id: ID, reason: 'back' } },
    ],
    [
      'cancelled in a stage',
      (t) => t.trackCancelled({ invocationId: ID, reason: 'back', stage: 'inference' }),
      {
        category: 'ml',
        action: 'ml_cancelled',
        dimensions: { invocation_id: ID, reason: 'back', stage: 'inference' },
      },
    ],
    [
      'retake',
      (t) => t.trackRetake({ invocationId: ID, retakeCount: 2 }),
      { category: 'ml', action: 'ml_retake', dimensions: { invocation_id: ID, retake_count: '2' } },
    ],
    [
      'retry',
      (t) => t.trackRetry({ invocationId: ID, stage: 'validation', retryCount: 1 }),
      {
        category: 'ml',
        action: 'ml_retry',
        dimensions: { invocation_id: ID, stage: 'validation', retry_count: '1' },
      },
    ],
    [
      'returned without a code',
      (t) => t.trackReturnedToSamvex({ invocationId: ID, status: 'SUCCESS', code: null }),
      {
        category: 'ml',
        action: 'ml_returned_to_samvex',
        dimensions: { invocation_id: ID, status: 'SUCCESS' },
      },
    ],
    [
      'returned with a code',
      (t) =>
        t.trackReturnedToSamvex({
          invocationId: ID,
          status: 'TIMEOUT',
          code: 'ERROR_VALIDATION_TIMEOUT',
        }),
      {
        category: 'ml',
        action: 'ml_returned_to_samvex',
        dimensions: { invocation_id: ID, status: 'TIMEOUT', code: 'ERROR_VALIDATION_TIMEOUT' },
      },
    ],
    [
      'video pipeline duration',
      (t) =>
        t.trackVideoPipelineDuration({
          invocationId: ID,
          durationMs: 45000,
          status: 'BYPASSED',
          retakeCount: 1,
        }),
      {
        category: 'ml',
        action: 'video_pipeline_duration',
        value: 45000,
        dimensions: { invocation_id: ID, status: 'BYPASSED', retake_count: '1' },
      },
    ],
    [
      'frame extraction',
      (t) => t.trackFrameExtraction({ invocationId: ID, frameExtractionMs: 340 }),
      {
        category: 'ml',
        action: 'ml_frame_extraction',
        value: 340,
        dimensions: { invocation_id: ID },
      },
    ],
    [
      'model load',
      (t) => t.trackModelLoad({ invocationId: ID, stage: 'inference', loadMs: 95 }),
      {
        category: 'ml',
        action: 'ml_model_load',
        value: 95,
        dimensions: { invocation_id: ID, stage: 'inference' },
      },
    ],
    [
      'model execute',
      (t) => t.trackModelExecute({ invocationId: ID, stage: 'validation', executeMs: 410 }),
      {
        category: 'ml',
        action: 'ml_model_execute',
        value: 410,
        dimensions: { invocation_id: ID, stage: 'validation' },
      },
    ],
    [
      'memory probe, sufficient',
      (t) =>
        t.trackMemoryProbe({
          invocationId: ID,
          headroomMb: 900,
          javaHeadroomMb: 120,
          totalMb: 4000,
          sufficient: true,
        }),
      {
        category: 'ml',
        action: 'ml_memory_probe',
        value: 900,
        dimensions: {
          invocation_id: ID,
          java_headroom_mb: '120',
          total_mb: '4000',
          status: 'sufficient',
        },
      },
    ],
    [
      'memory probe, insufficient, without Java headroom',
      (t) =>
        t.trackMemoryProbe({ invocationId: ID, headroomMb: 150, totalMb: 2000, sufficient: false }),
      {
        category: 'ml',
        action: 'ml_memory_probe',
        value: 150,
        dimensions: { invocation_id: ID, total_mb: '2000', status: 'insufficient' },
      },
    ],
    [
      'workflow step',
      (t) => t.trackWorkflowStep({ invocationId: ID, workflowStep: 'onboarding_skipped' }),
      {
        category: 'workflow',
        action: 'workflow_step',
        dimensions: { invocation_id: ID, workflow_step: 'onboarding_skipped' },
      },
    ],
    [
      'workflow step with a code',
      (t) =>
        t.trackWorkflowStep({
          invocationId: ID,
          workflowStep: 'preflight_blocked',
          code: 'ERROR_AGE_OUT_OF_RANGE',
        }),
      {
        category: 'workflow',
        action: 'workflow_step',
        dimensions: {
          invocation_id: ID,
          workflow_step: 'preflight_blocked',
          code: 'ERROR_AGE_OUT_OF_RANGE',
        },
      },
    ],
    [
      'enrolment completed',
      (t) => t.trackEnrolmentCompleted({ invocationId: ID, status: 'bypassed' }),
      {
        category: 'enrolment',
        action: 'enrolment_completed',
        dimensions: { invocation_id: ID, status: 'bypassed' },
      },
    ],
    [
      'video recorded',
      (t) => t.trackVideoRecorded({ invocationId: ID, outcome: 'ok', durationMs: 6200 }),
      {
        category: 'video',
        action: 'video_recorded',
        value: 6200,
        dimensions: { invocation_id: ID, outcome: 'ok' },
      },
    ],
    [
      'video recorded without a duration',
      (t) => t.trackVideoRecorded({ invocationId: ID, outcome: 'error', durationMs: null }),
      {
        category: 'video',
        action: 'video_recorded',
        dimensions: { invocation_id: ID, outcome: 'error' },
      },
    ],
  ])('%s', async (_, send, expected) => {
    // The expected event is wrapped in a list on purpose: a sender that sent its event twice, or
    // sent a second kind of event along with it, would fail here.
    expect(await sentBy(send)).toEqual([expected]);
  });

  // Covers the fallback that the rows above bypass by passing an id. The expected id is read after
  // sending, so the case also relies on the current id staying the same while an event goes out.
  it('takes the current invocation id when none is given', async () => {
    const events = await sentBy((t) => t.trackStageStarted({ stage: 'inference' }));
    // If nothing was sent, events[0] is undefined and reading its dimensions throws, which fails
    // the test as well.
    expect(events[0]!.dimensions.invocation_id).toBe(harness.telemetry.currentInvocationId());
  });

  // Values that are not finite numbers. The text '512' is among them because it must not be
  // converted: eventFields would turn it into 512, so the type check has to happen before the
  // event is built.
  it.each([
    ['no headroom', undefined],
    ['a text', '512'],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
  ])('sends no timing event for %s', async (_, value) => {
    // The three calls reach the same check by different ways: two through senders that pass their
    // measurement on, one directly. One combined empty list is enough, as an event from any of
    // them would appear in it.
    expect(
      await sentBy((t) => {
        // The probe has a usable sufficient flag here, yet a missing headroom must still suppress
        // the whole event and not send a status without a value.
        t.trackMemoryProbe({ headroomMb: value, sufficient: true });
        t.trackFrameExtraction({ frameExtractionMs: value });
        t.trackTiming('ml_model_load', value, { stage: 'inference' });
      }),
    ).toEqual([]);
  });
});

describe('trackPipelineCompleted', () => {
  const ID = 'inv-pipe';

  // All six timings are given, so each possible follow-up appears. The memory check has none of
  // its own: its 12 ms show up only in the summary's dimensions and total, which makes one summary
  // and five follow-ups.
  it('sends the summary with every timing and their total, then its follow-ups in order', async () => {
    const events = await sentBy((t) =>
      t.trackPipelineCompleted({
        invocationId: ID,
        timings: {
          memoryCheckMs: 12,
          frameExtractionMs: 340,
          validationLoadMs: 80,
          validationExecuteMs: 410,
          inferenceLoadMs: 95,
          inferenceExecuteMs: 620,
        },
      }),
    );
    // The total is 12 + 340 + 80 + 410 + 95 + 620 = 1557 and becomes the summary's value, so it is
    // not repeated among the dimensions. The order is fixed too: extraction, both loads, then both
    // executions, with validation before inference in each pair. The follow-ups carry the id given
    // for the summary, and the load and execute events need their stage to be told apart, because
    // both stages share one event name.
    expect(events).toEqual([
      {
        category: 'ml',
        action: 'ml_pipeline_completed',
        value: 1557,
        dimensions: {
          invocation_id: ID,
          memory_check_ms: '12',
          frame_extraction_ms: '340',
          validation_load_ms: '80',
          validation_execute_ms: '410',
          inference_load_ms: '95',
          inference_execute_ms: '620',
        },
      },
      {
        category: 'ml',
        action: 'ml_frame_extraction',
        value: 340,
        dimensions: { invocation_id: ID },
      },
      {
        category: 'ml',
        action: 'ml_model_load',
        value: 80,
        dimensions: { invocation_id: ID, stage: 'validation' },
      },
      {
        category: 'ml',
        action: 'ml_model_load',
        value: 95,
        dimensions: { invocation_id: ID, stage: 'inference' },
      },
      {
        category: 'ml',
        action: 'ml_model_execute',
        value: 410,
        dimensions: { invocation_id: ID, stage: 'validation' },
      },
      {
        category: 'ml',
        action: 'ml_model_execute',
        value: 620,
        dimensions: { invocation_id: ID, stage: 'inference' },
      },
    ]);
  });

  // A run that has no extraction or inference times, with no invocation id given either. The
  // absent times must add nothing to the total and cause no events with an empty value.
  it('with only validation timings sends only the validation follow-ups', async () => {
    const events = await sentBy((t) =>
      t.trackPipelineCompleted({ timings: { validationLoadMs: 80, validationExecuteMs: 410 } }),
    );
    // The total is 80 + 410 = 490. The summary shows undefined for the stage because it spans the
    // whole pipeline and sets none; only action, value and stage are compared, so the current
    // invocation id does not matter.
    expect(events.map((event) => [event.action, event.value, event.dimensions.stage])).toEqual([
      ['ml_pipeline_completed', 490, undefined],
      ['ml_model_load', 80, 'validation'],
      ['ml_model_execute', 410, 'validation'],
    ]);
  });

  // The summary marks that the pipeline completed, so it goes out even with nothing measured. Its
  // total of 0 must arrive as a value and not be taken for an absent one.
  it('without timings sends the summary alone with a total of 0', async () => {
    const events = await sentBy((t) => t.trackPipelineCompleted({ invocationId: ID }));
    expect(events).toEqual([
      {
        category: 'ml',
        action: 'ml_pipeline_completed',
        value: 0,
        dimensions: { invocation_id: ID },
      },
    ]);
  });
});
