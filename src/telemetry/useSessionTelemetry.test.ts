/*
 * Drives the session through scripted actions and compares what telemetry sends, logs and puts in
 * the Sentry context. Each test mounts a fresh session, runs its steps, then awaits the harness
 * for the sent events, whose order matters in most assertions. Functions among the steps call
 * telemetry directly at that point of the script. The invocation id, clock and retake count are
 * module state shared between tests, and the start of an invocation resets them.
 */
import * as Sentry from '@sentry/react-native';

import type { LogEntry } from '../observability/logger';
import {
  mountSessionTelemetry,
  setUpTelemetryHarness,
  type SessionStep as Step,
  type SinkEvent,
} from '../../test-support/telemetry/testHarness';
import { parsedLaunch } from '../../test-support/host/launch';
import { MEASURED, VALIDATED } from '../../test-support/ml/records';

const harness = setUpTelemetryHarness();
/**
 * Shared by the tests in this file: one transport fills it and each test starts with it empty.
 */
const logged: LogEntry[] = [];
// Added once for the file. Adding it before each test would record an entry once per registered
// transport and break the exact log comparison.
beforeAll(() => harness.telemetry.logger.addTransport((entry) => logged.push(entry)));
// Emptied in place, because the transport keeps pushing into this same array.
beforeEach(() => {
  logged.length = 0;
});

const VIDEO = 'file:///documents/t9k-video/capture.mp4';
/**
 * Differs from the passing result in its verdict, its two persons and the matching failure, which
 * is enough to lead to the bypass path.
 */
const REJECTED = { ...VALIDATED, passed: false, personCount: 2, failures: ['persons'] };
/**
 * The shortest path to the camera. Reaching it starts the video-pipeline clock, so a session that
 * ends after these steps also reports a duration, while one that ends earlier does not.
 */
const TO_CAMERA: Step[] = [
  { type: 'START' },
  { type: 'INTENT_PARSED', launch: parsedLaunch() },
  { type: 'PREFLIGHT_PASSED' },
  { type: 'ONBOARDING_DONE' },
  { type: 'CONSENT_GRANTED', at: Date.now() },
  { type: 'START_RECORDING' },
];

const session = () => mountSessionTelemetry(harness.telemetry);

/** What was sent, apart from the invocation id: action, value and the other dimensions. */
const summary = (events: SinkEvent[]) =>
  events.map(({ action, value, dimensions: { invocation_id: _, ...rest } }) =>
    value === undefined ? [action, rest] : [action, rest, value],
  );

describe('useSessionTelemetry', () => {
  // Retakes are counted by the explicit countRetake calls, not by the RETAKE action: two calls
  // give two ml_retake events with the running totals '1' and '2'. The validation retry has its
  // own count, and the duration event repeats the final retake total.
  it('follows a session with two retakes and a validation retry to its success', async () => {
    const { run } = session();
    run([
      ...TO_CAMERA,
      { type: 'VIDEO_RECORDED', videoUri: VIDEO },
      { type: 'RETAKE' },
      harness.telemetry.countRetake,
      { type: 'VIDEO_RECORDED', videoUri: VIDEO },
      { type: 'RETAKE' },
      harness.telemetry.countRetake,
      { type: 'VIDEO_RECORDED', videoUri: VIDEO },
      { type: 'SAVE_VIDEO', memorySufficient: true },
      {
        type: 'MODEL_FAILED',
        stage: 'validation',
        error: { code: 'ERROR_VIDEO_VALIDATION' },
      },
      { type: 'RETRY' },
      { type: 'VALIDATION_PASSED', result: VALIDATED },
      { type: 'INFERENCE_SUCCEEDED', output: MEASURED },
      { type: 'SUBMIT' },
    ]);

    const events = await harness.sent();
    // Picked out first because its value depends on the real clock and can't be written as a
    // literal in the list below.
    const [duration] = events.filter((e) => e.action === 'video_pipeline_duration');
    // An exact, ordered comparison: an extra, missing or swapped event fails it. The duration is
    // compared with itself here, so its value is really checked by the next assertion.
    expect(summary(events)).toEqual([
      ['ml_invocation_started', {}],
      ['workflow_step', { workflow_step: 'consent_granted' }],
      ['ml_retake', { retake_count: '1' }],
      ['ml_retake', { retake_count: '2' }],
      ['ml_retry', { stage: 'validation', retry_count: '1' }],
      ['ml_returned_to_samvex', { status: 'SUCCESS' }],
      ['enrolment_completed', { status: 'success' }],
      ['video_pipeline_duration', { status: 'SUCCESS', retake_count: '2' }, duration!.value],
    ]);
    // The clock stops once and stores its result, so the value sent and the value read later must
    // be the same number.
    expect(duration!.value).toBe(harness.telemetry.currentVideoPipelineDurationMs());
    const id = harness.telemetry.currentInvocationId();
    // The set collapses equal ids, so a single entry means that retakes and the retry stayed
    // within one invocation.
    expect(new Set(events.map((e) => e.dimensions.invocation_id))).toEqual(new Set([id]));
  });

  // ENABLE_TRAINING changes the state but not the status, so three actions give two transitions.
  // The third entry comes from the mount, where there is no previous status and from is null.
  it('logs each status change once, with the previous status, none at first', () => {
    const { run } = session();
    run([{ type: 'START' }, { type: 'ENABLE_TRAINING' }, { type: 'CANCEL' }]);
    // Read without waiting: log entries reach the transport during the run, unlike events, which
    // go through a queue.
    expect(logged).toEqual([
      {
        level: 'info',
        message: 'Session transition',
        context: { category: 'session', extra: { from: null, to: 'LAUNCHING' } },
      },
      {
        level: 'info',
        message: 'Session transition',
        context: { category: 'session', extra: { from: 'LAUNCHING', to: 'PARSING_INTENT' } },
      },
      {
        level: 'info',
        message: 'Session transition',
        context: { category: 'session', extra: { from: 'PARSING_INTENT', to: 'RETURNING' } },
      },
    ]);
  });

  // Each row holds a name, the steps and the events expected after the invocation start. Rows that
  // end before the camera expect no duration, since a clock that never started has nothing to
  // stop. The other durations match any number because they depend on the real clock.
  it.each<[string, Step[], unknown[]]>([
    [
      'a declined consent: no code and no duration',
      [
        { type: 'START' },
        { type: 'INTENT_PARSED', launch: parsedLaunch() },
        { type: 'PREFLIGHT_PASSED' },
        { type: 'ONBOARDING_DONE' },
        { type: 'CONSENT_DECLINED' },
      ],
      [
        ['ml_returned_to_samvex', { status: 'DECLINED' }],
        ['workflow_step', { workflow_step: 'consent_declined' }],
      ],
    ],
    [
      'a child too old',
      [
        { type: 'START' },
        { type: 'INTENT_PARSED', launch: parsedLaunch() },
        { type: 'PREFLIGHT_FAILED', error: { code: 'ERROR_AGE_OUT_OF_RANGE' } },
      ],
      [
        ['ml_returned_to_samvex', { status: 'AGE_OUT_OF_RANGE', code: 'ERROR_AGE_OUT_OF_RANGE' }],
        ['workflow_step', { workflow_step: 'preflight_blocked', code: 'ERROR_AGE_OUT_OF_RANGE' }],
      ],
    ],
    [
      'an incompatible device',
      [
        { type: 'START' },
        { type: 'INTENT_PARSED', launch: parsedLaunch() },
        { type: 'PREFLIGHT_FAILED', error: { code: 'ERROR_DEVICE_INCOMPATIBLE' } },
      ],
      [
        [
          'ml_returned_to_samvex',
          { status: 'DEVICE_INCOMPATIBLE', code: 'ERROR_DEVICE_INCOMPATIBLE' },
        ],
        [
          'workflow_step',
          { workflow_step: 'preflight_blocked', code: 'ERROR_DEVICE_INCOMPATIBLE' },
        ],
      ],
    ],
    [
      'a cancel from the camera: the duration with the code',
      [...TO_CAMERA, { type: 'CANCEL' }],
      [
        ['workflow_step', { workflow_step: 'consent_granted' }],
        ['ml_returned_to_samvex', { status: 'CANCELLED', code: 'ERROR_USER_CANCELLED' }],
        ['video_pipeline_duration', { status: 'CANCELLED', retake_count: '0' }, expect.any(Number)],
      ],
    ],
    [
      'a rejected video bypassed with a reason',
      [
        ...TO_CAMERA,
        { type: 'VIDEO_RECORDED', videoUri: VIDEO },
        { type: 'SAVE_VIDEO' },
        { type: 'VALIDATION_REJECTED', result: REJECTED },
        { type: 'BYPASS', selection: { category: 'other', option: null } },
        { type: 'INFERENCE_SUCCEEDED', output: MEASURED },
        { type: 'SUBMIT' },
      ],
      [
        ['workflow_step', { workflow_step: 'consent_granted' }],
        ['workflow_step', { workflow_step: 'validation_rejected' }],
        ['ml_returned_to_samvex', { status: 'BYPASSED' }],
        ['enrolment_completed', { status: 'bypassed' }],
        ['video_pipeline_duration', { status: 'BYPASSED', retake_count: '0' }, expect.any(Number)],
      ],
    ],
  ])('ends %s', async (_, steps, expected) => {
    session().run(steps);
    const events = summary(await harness.sent());
    // Mounting alone sends the start event, so it is added here once instead of in each row.
    expect(events).toEqual([['ml_invocation_started', {}], ...expected]);
  });

  // The first session is abandoned at the camera with its clock running. The second ends at
  // preflight and must send no duration: without the clock reset at the new invocation, it would
  // report time counted from the first session's camera.
  it('starts a new invocation when a new launch resets the session', async () => {
    const { run } = session();
    run([...TO_CAMERA]);
    // Read before RESET, which replaces the id; the first one can't be fetched afterwards.
    const first = harness.telemetry.currentInvocationId();
    run([{ type: 'RESET' }, { type: 'START' }, { type: 'INTENT_PARSED', launch: parsedLaunch() }]);
    const second = harness.telemetry.currentInvocationId();
    run([{ type: 'PREFLIGHT_FAILED', error: { code: 'ERROR_DEVICE_INCOMPATIBLE' } }]);

    expect(second).not.toBe(first);
    const events = await harness.sent();
    // The list also shows that abandoning the first session sends no return event for it.
    expect(events.map((e) => [e.action, e.dimensions.invocation_id])).toEqual([
      ['ml_invocation_started', first],
      ['workflow_step', first],
      ['ml_invocation_started', second],
      ['ml_returned_to_samvex', second],
      ['workflow_step', second],
    ]);
  });

  // Each row builds the steps that bring a session to a different point with its cohort applied.
  // The reset must drop the cohort from all of these points, including Training Mode and a session
  // that has already returned.
  it.each<[string, (launch: ReturnType<typeof parsedLaunch>) => Step[]]>([
    [
      'right after its launch was parsed',
      (launch) => [
        { type: 'START' },
        () => harness.telemetry.applySessionCohort(launch),
        { type: 'INTENT_PARSED', launch },
      ],
    ],
    [
      'at the camera in Training Mode',
      (launch) => [
        ...TO_CAMERA,
        () => harness.telemetry.applySessionCohort(launch),
        () => harness.telemetry.applySessionCohort(launch, true),
      ],
    ],
    [
      'after its return',
      (launch) => [
        { type: 'START' },
        () => harness.telemetry.applySessionCohort(launch),
        { type: 'INTENT_PARSED', launch },
        { type: 'PREFLIGHT_FAILED', error: { code: 'ERROR_AGE_OUT_OF_RANGE' } },
      ],
    ],
  ])(
    "gives nothing sent after a new launch resets a session %s the previous child's cohort",
    async (_, before) => {
      const t = harness.telemetry;
      const setContext = jest.mocked(Sentry.setContext);
      const { run } = session();
      // The marker event records which dimensions were in force just before the reset.
      run([...before(parsedLaunch()), () => t.track('before_reset')]);
      // Lets the queued work finish before the mock is cleared, so the context calls asserted at
      // the end come from the reset alone.
      await t.whenAnalyticsIdle();
      setContext.mockClear();
      run([{ type: 'RESET' }]);

      const events = await harness.sent();
      // The cohort did travel before the reset: the check below is not vacuous.
      expect(events.find((e) => e.action === 'before_reset')!.dimensions).toMatchObject({
        session_id: 'host-session-1',
        awc_code: '2105010407',
        age_band: '1_0-42d',
      });
      expect(events.at(-1)).toMatchObject({ action: 'ml_invocation_started' });
      // Exact equality matters: the invocation id must be the only dimension, and a partial match
      // would let a leftover session id or age band pass.
      expect(events.at(-1)!.dimensions).toEqual({ invocation_id: t.currentInvocationId() });
      // One call with an empty object: the error-report context is emptied too, not just the
      // analytics dimensions.
      expect(setContext.mock.calls).toEqual([['session', {}]]);
    },
  );

  // The first RETRY raises the inference count to 1 and sends an event. The second leaves it at 1,
  // so there is no rise to report, and validation, which passed at once, reports none either.
  it('sends a retry only for the stage whose count rose', async () => {
    const { run } = session();
    run([
      ...TO_CAMERA,
      { type: 'VIDEO_RECORDED', videoUri: VIDEO },
      { type: 'SAVE_VIDEO' },
      { type: 'VALIDATION_PASSED', result: VALIDATED },
      { type: 'MODEL_FAILED', stage: 'inference', error: { code: 'ERROR_VIDEO_INFERENCE' } },
      { type: 'RETRY' },
      { type: 'MODEL_FAILED', stage: 'inference', error: { code: 'ERROR_VIDEO_INFERENCE' } },
      // Past the retry limit: the count stays, nothing is sent.
      { type: 'RETRY' },
    ]);
    const retries = (await harness.sent()).filter((e) => e.action === 'ml_retry');
    // The outer array fixes the number of retry events at one, while the inner match ignores the
    // invocation id.
    expect(retries.map((e) => e.dimensions)).toEqual([
      expect.objectContaining({ stage: 'inference', retry_count: '1' }),
    ]);
  });
});
