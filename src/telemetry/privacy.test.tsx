/*
 * Drives a real `SessionProvider` through a session, from START to SUBMIT, with the session
 * telemetry hook mounted inside it. State changes go through the provider's dispatch, while the
 * other telemetry calls are made by hand between them. Sent events, log entries and Sentry context
 * are then searched together for the personal texts.
 */
import * as Sentry from '@sentry/react-native';
import { act, renderHook } from '@testing-library/react-native';

import type { LogEntry } from '../app/logger';
import { SessionProvider, useSession } from '../session/SessionProvider';
import type { SessionAction } from '../session/sessionTypes';
import { CHILD, parsedLaunch, setUpTelemetryHarness } from './testSink';

const harness = setUpTelemetryHarness();

// Every personal text, and each word of the names on its own.
const PERSONAL = [
  ...Object.values(CHILD),
  ...[CHILD.name, CHILD.name_native, CHILD.mother_name, CHILD.father_name].flatMap((name) =>
    name.split(' '),
  ),
];

it("sends and logs none of the child's or parents' personal details in a whole session", async () => {
  const t = harness.telemetry;
  const logged: LogEntry[] = [];
  // Attached before the first step, so entries logged anywhere in the session are caught.
  t.logger.addTransport((entry) => logged.push(entry));
  const setContext = jest.mocked(Sentry.setContext);
  setContext.mockClear();

  const launch = parsedLaunch();
  const { result } = renderHook(
    () => {
      // Runs in the same component that reads the session, under the provider given as wrapper;
      // the hook's result is that session's dispatch.
      t.useSessionTelemetry();
      return useSession().dispatch;
    },
    { wrapper: SessionProvider },
  );
  // `act` applies the state update and its effects before returning, so each step has taken hold
  // before the next telemetry call by hand. `result.current` is read per call, which picks up the
  // dispatch of the latest render.
  const run = (action: SessionAction) => act(() => result.current(action));

  t.track('app_opened', { platform: 'android' });
  run({ type: 'START' });
  t.applySessionCohort(launch);
  run({ type: 'INTENT_PARSED', launch });
  run({ type: 'PREFLIGHT_PASSED' });
  t.trackWorkflowStep({ workflowStep: 'onboarding_completed' });
  run({ type: 'ONBOARDING_DONE' });
  run({ type: 'CONSENT_GRANTED', at: Date.now() });
  t.applySessionCohort(launch, true);
  // Even after this last call the cohort must still be set: the final event is expected to carry
  // `awc_code` and `age_band`.
  t.applySessionCohort(launch, false);
  run({ type: 'START_RECORDING' });
  t.trackVideoRecorded({ outcome: 'ok', durationMs: 6100 });
  run({ type: 'VIDEO_RECORDED', videoUri: 'file:///documents/t9k-video/capture.mp4' });
  t.trackMemoryProbe({ headroomMb: 900, javaHeadroomMb: 120, totalMb: 4000, sufficient: true });
  run({ type: 'SAVE_VIDEO' });
  t.trackStageStarted({ stage: 'validation' });
  t.trackStageCompleted({ stage: 'validation', durationMs: 1500 });
  run({
    type: 'VALIDATION_PASSED',
    result: {
      passed: true,
      personCount: 1,
      rulerCount: 1,
      failures: [],
      frameCount: 30,
      frameGenMs: 300,
      modelVersion: 'stub-1',
    },
  });
  t.trackStageStarted({ stage: 'inference' });
  t.trackStageCompleted({ stage: 'inference', durationMs: 2500 });
  t.trackPipelineCompleted({
    timings: {
      memoryCheckMs: 10,
      frameExtractionMs: 300,
      validationLoadMs: 80,
      inferenceLoadMs: 90,
    },
  });
  run({
    type: 'INFERENCE_SUCCEEDED',
    output: { heightCm: 55, weightKg: 4.4, muacCm: 11, hcCm: 37, ccCm: 36 },
  });
  run({ type: 'SUBMIT' });

  const events = await harness.sent();
  expect(events.map((event) => event.action)).toEqual(
    expect.arrayContaining(['app_opened', 'ml_pipeline_completed', 'enrolment_completed']),
  );
  // The cohort does travel: the check below is not vacuous.
  expect(events.at(-1)!.dimensions).toMatchObject({ awc_code: '2105010407', age_band: '1_0-42d' });

  // Built only after `sent()` has settled, so log entries and context calls made up to then are
  // searched too.
  const seen = JSON.stringify({ events, logged, context: setContext.mock.calls });
  for (const text of PERSONAL) expect(seen).not.toContain(text);
});
