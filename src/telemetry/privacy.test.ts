/*
 * Plays one session from launch to submit and checks that no personal text reaches three outputs:
 * the sent analytics events, the log entries and the Sentry context calls. Steps that are objects
 * go to the session as actions, while functions call telemetry directly. Everything collected is
 * joined into one string, which is then searched for each personal text.
 */
import * as Sentry from '@sentry/react-native';

import type { LogEntry } from '../observability/logger';
import {
  mountSessionTelemetry,
  setUpTelemetryHarness,
} from '../../test-support/telemetry/testHarness';
import { CHILD, parsedLaunch } from '../../test-support/host/launch';
import { MEASURED, VALIDATED } from '../../test-support/ml/records';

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
  // Registered before the session is mounted, so entries logged during the mount are searched too.
  t.logger.addTransport((entry) => logged.push(entry));
  const setContext = jest.mocked(Sentry.setContext);
  // Drops calls recorded earlier, so the context searched below belongs to this session alone.
  setContext.mockClear();

  const launch = parsedLaunch();
  // The cohort is applied once by default, then with the training flag on and off, so the context
  // of each variant is searched.
  mountSessionTelemetry(t).run([
    () => t.track('app_opened', { platform: 'android' }),
    { type: 'START' },
    () => t.applySessionCohort(launch),
    { type: 'INTENT_PARSED', launch },
    { type: 'PREFLIGHT_PASSED' },
    () => t.trackWorkflowStep({ workflowStep: 'onboarding_completed' }),
    { type: 'ONBOARDING_DONE' },
    { type: 'CONSENT_GRANTED', at: Date.now() },
    () => t.applySessionCohort(launch, true),
    () => t.applySessionCohort(launch, false),
    { type: 'START_RECORDING' },
    () => t.trackVideoRecorded({ outcome: 'ok', durationMs: 6100 }),
    { type: 'VIDEO_RECORDED', videoUri: 'file:///documents/t9k-video/capture.mp4' },
    () =>
      t.trackMemoryProbe({ headroomMb: 900, javaHeadroomMb: 120, totalMb: 4000, sufficient: true }),
    { type: 'SAVE_VIDEO' },
    () => t.trackStageStarted({ stage: 'validation' }),
    () => t.trackStageCompleted({ stage: 'validation', durationMs: 1500 }),
    { type: 'VALIDATION_PASSED', result: VALIDATED },
    () => t.trackStageStarted({ stage: 'inference' }),
    () => t.trackStageCompleted({ stage: 'inference', durationMs: 2500 }),
    () =>
      t.trackPipelineCompleted({
        timings: {
          memoryCheckMs: 10,
          frameExtractionMs: 300,
          validationLoadMs: 80,
          inferenceLoadMs: 90,
        },
      }),
    { type: 'INFERENCE_SUCCEEDED', output: MEASURED },
    { type: 'SUBMIT' },
  ]);

  const events = await harness.sent();
  // Order and extra events don't matter here. Finding the submit event shows that the session ran
  // to its end instead of stalling early with little to search.
  expect(events.map((event) => event.action)).toEqual(
    expect.arrayContaining(['app_opened', 'ml_pipeline_completed', 'enrolment_completed']),
  );
  // The cohort does travel: the check below is not vacuous.
  expect(events.at(-1)!.dimensions).toMatchObject({ awc_code: '2105010407', age_band: '1_0-42d' });

  // A substring search over the serialised data also catches a name buried in a longer message or
  // a nested field.
  const seen = JSON.stringify({ events, logged, context: setContext.mock.calls });
  for (const text of PERSONAL) expect(seen).not.toContain(text);
});
