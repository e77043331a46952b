/*
 * Renders the session flow inside its error boundary with a screen made to throw in a chosen
 * status, then checks what is left: the host's answers, the clip on disk, the frames the fake
 * module holds and the logged error. Two module variables steer it: `store` lets a test dispatch
 * from outside the tree, and `crashIn` is read on each render. Setting `crashIn` throws nothing by
 * itself; a dispatch, a rerender or a new intent has to cause the next render.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  fileExists,
  finished,
  logged,
  setUpSessionHarness,
  writeDocument,
} from '../../test-support/flow/sessionTestUtils';
import { resetInferenceModule } from '../ml/inference';
import {
  createFakeNativeInference,
  type FakeNativeInference,
} from '../../test-support/ml/testUtils';
import { setNativeInferenceModuleForTests } from '../platform/inference/inference.node';
import { fakeIntentActivity } from '../platform/intentBridge/intentBridge.node';
import { PHONE_METRICS } from '../../test-support/ui/testUtils';
import { SessionErrorBoundary } from './SessionErrorBoundary';
import { SessionFlow } from './SessionFlow';
import { SessionProvider, useSession, type SessionStore } from '../session/SessionProvider';
import { initialSessionState, type SessionState } from '../session/sessionTypes';
import { REQUEST_TS, launchExtras, parsedLaunch } from '../../test-support/host/launch';

setUpSessionHarness();

let store: SessionStore;
let crashIn: SessionState['status'] | null = null;

/** The flow, with a screen that throws while rendering in the chosen status. */
function CrashingFlow() {
  const current = useSession();
  // No dependency list, so `store` follows every commit. A render that throws is never committed,
  // and `store` then keeps the one from before the crash.
  useEffect(() => {
    store = current;
  });
  // Thrown above `SessionFlow`, so the flow's effects for the crashing status never run and cannot
  // do the clean-up in the boundary's place.
  if (current.state.status === crashIn) throw new Error('undefined is not a function');
  return <SessionFlow />;
}

let fake: FakeNativeInference;
beforeEach(() => {
  fake = createFakeNativeInference();
  setNativeInferenceModuleForTests(fake.native);
  resetInferenceModule();
  // React reports the caught error on the console as well; the logger is what is checked.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  crashIn = null;
  setNativeInferenceModuleForTests(null);
  resetInferenceModule();
  jest.restoreAllMocks();
});

/**
 * The provider stands outside the boundary, so the record and its dispatch outlive a crash and a
 * later intent can reset them.
 */
const tree = (initialState: SessionState) => (
  <SafeAreaProvider initialMetrics={PHONE_METRICS}>
    <SessionProvider initialState={initialState}>
      <SessionErrorBoundary>
        <CrashingFlow />
      </SessionErrorBoundary>
    </SessionProvider>
  </SafeAreaProvider>
);

function showFlow(initialState: SessionState) {
  render(tree(initialState));
}

/**
 * Matches the message text exactly: rewording it in the boundary brings this count to zero.
 */
const crashes = () =>
  logged.filter(
    (entry) =>
      entry.level === 'error' &&
      entry.message === 'A session screen crashed; finishing with a failure response',
  );

const FAILURE = {
  session_id: 'host-session-1',
  status: 'false',
  code: 'ERROR_UNKNOWN',
  cache_hit: 'false',
  requested_at: String(REQUEST_TS),
};

describe('a session screen that throws', () => {
  it('ends the session: reported, the recording and frames gone, the host answered once', async () => {
    const clip = writeDocument('cache', 'VID_1.mp4');
    showFlow({
      ...initialSessionState,
      status: 'VIDEO_REVIEW',
      launch: parsedLaunch(),
      consentedAt: 1,
      videoUri: clip,
    });
    // No validation runs here to fill the fake, so the clip is entered by hand; without it the
    // later check for zero held frames would pass with nothing released.
    fake.heldFrames.add(clip);
    crashIn = 'PROCESSING_VALIDATION';
    act(() => store.dispatch({ type: 'SAVE_VIDEO' }));

    await waitFor(() => expect(finished()).toHaveLength(1));
    expect(finished()[0]).toMatchObject(FAILURE);
    await waitFor(() => expect(fileExists(clip)).toBe(false));
    expect(fake.heldFrames.size).toBe(0);
    expect(fake.cancelReasons).toEqual(['USER_CANCELLED']);
    expect(crashes()).toHaveLength(1);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('answers nothing more for a launch already answered, and starts again on a new intent', async () => {
    fakeIntentActivity.setLaunchExtras(launchExtras({ lang: 'en' }));
    showFlow(initialSessionState);
    await waitFor(() => expect(store.state.status).toBe('ONBOARDING'));
    act(() => store.dispatch({ type: 'CANCEL' }));
    await waitFor(() => expect(finished()).toHaveLength(1));

    // A crash after the answer went: the host hears nothing more of this launch.
    crashIn = 'RETURNING';
    // The session already rests in RETURNING, so only a forced render reads the new `crashIn`. The
    // mounted provider keeps its record, whatever initial state is passed again.
    screen.rerender(tree(initialSessionState));
    // Lets pending promises settle, so a second answer would be counted by the checks below.
    await act(async () => undefined);
    expect(crashes()).toHaveLength(1);
    expect(finished()).toHaveLength(1);

    crashIn = 'PREFLIGHT';
    // The boundary's own listener takes this intent: it resets the record and mounts the flow
    // again, which then throws in PREFLIGHT. The answer must carry the second launch's id.
    fakeIntentActivity.deliverNewIntent(launchExtras({ session_id: 'host-session-2', lang: 'en' }));
    await waitFor(() => expect(finished()).toHaveLength(2));
    expect(finished()[1]).toMatchObject({ ...FAILURE, session_id: 'host-session-2' });

    crashIn = null;
    fakeIntentActivity.deliverNewIntent(launchExtras({ session_id: 'host-session-3', lang: 'en' }));
    expect(await screen.findByRole('button', { name: 'Skip' })).toBeTruthy();
    expect(finished()).toHaveLength(2);
  });
});
