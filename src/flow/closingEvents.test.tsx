// A host may end the app on its answer (Android may kill the finished activity's process): what
// analytics had not stored by then is gone. The session's closing events must already be stored.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import path from 'node:path';

import { invalidatePendingReturns } from '../host/returnGeneration';
import { fakeIntentActivity } from '../platform/intentBridge/intentBridge.node';
import { SessionProvider, useSession } from '../session/SessionProvider';
import type { SessionAction } from '../session/sessionTypes';
import { ANALYTICS_DATABASE } from '../telemetry/hitQueue';
import { setUpTelemetryHarness } from '../../test-support/telemetry/testHarness';
import { parsedLaunch } from '../../test-support/host/launch';
import { MEASURED, VALIDATED } from '../../test-support/ml/records';

const harness = setUpTelemetryHarness();
// Each test is a launch of its own, which the bootstrap would begin this way.
beforeEach(() => invalidatePendingReturns());
afterEach(() => fakeIntentActivity.reset());

/** The events in the stored queue, by name, read as another process would. */
function storedActions(): string[] {
  const db = new Database(path.join(harness.folder, ANALYTICS_DATABASE), { readonly: true });
  try {
    const rows = db.prepare('SELECT query FROM hits ORDER BY id').all() as { query: string }[];
    return rows.map((row) => new URLSearchParams(row.query).get('e_a') ?? '');
  } finally {
    db.close();
  }
}

const TO_CONSENT: SessionAction[] = [
  { type: 'START' },
  { type: 'INTENT_PARSED', launch: parsedLaunch() },
  { type: 'PREFLIGHT_PASSED' },
  { type: 'ONBOARDING_DONE' },
];

const MEASURED_AND_SUBMITTED: SessionAction[] = [
  ...TO_CONSENT,
  { type: 'CONSENT_GRANTED', at: Date.now() },
  { type: 'START_RECORDING' },
  { type: 'VIDEO_RECORDED', videoUri: 'file:///camera/clip.mp4' },
  { type: 'SAVE_VIDEO', memorySufficient: true },
  { type: 'VALIDATION_PASSED', result: VALIDATED },
  { type: 'INFERENCE_SUCCEEDED', output: MEASURED },
  { type: 'SUBMIT' },
];

describe("a session's closing events", () => {
  it.each<[string, SessionAction[], string[]]>([
    [
      'a measured session',
      MEASURED_AND_SUBMITTED,
      ['ml_returned_to_samvex', 'enrolment_completed', 'video_pipeline_duration'],
    ],
    [
      'a declined consent',
      [...TO_CONSENT, { type: 'CONSENT_DECLINED' }],
      ['ml_returned_to_samvex'],
    ],
  ])('are stored before the answer of %s goes', async (_name, actions, closing) => {
    /* eslint-disable @typescript-eslint/no-require-imports -- after the harness has set up telemetry */
    const { useReturnToSamvex } =
      require('./useReturnToSamvex') as typeof import('./useReturnToSamvex');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const { useSessionTelemetry } = harness.telemetry;
    fakeIntentActivity.setLaunchExtras({});
    let atAnswer: string[] | null = null;
    fakeIntentActivity.onFinish = async () => {
      atAnswer = storedActions();
    };
    const { result } = renderHook(
      () => {
        useSessionTelemetry();
        useReturnToSamvex();
        return useSession().dispatch;
      },
      { wrapper: SessionProvider },
    );
    for (const action of actions) act(() => result.current(action));

    await waitFor(() => expect(atAnswer).not.toBeNull());
    expect(atAnswer).toEqual(expect.arrayContaining(closing));
  });
});
