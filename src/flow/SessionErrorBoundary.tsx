import { Component, useCallback, useEffect, useState, type ReactNode } from 'react';

import { logger } from '../observability/observability';
import { discardRecording } from '../capture/recordingStorage';
import { addNewIntentListener } from '../host/hostIntents';
import { invalidatePendingReturns } from '../host/returnGeneration';
import { returnFailure } from './useReturnToSamvex';
import { endSessionModelWork } from '../ml/stageRun';
import { useSession } from '../session/SessionProvider';
import type { SessionState } from '../session/sessionTypes';

type CatcherProps = {
  /** The record as drawn when the content threw. */
  state: SessionState;
  onError: (error: unknown, state: SessionState) => void;
  children?: ReactNode;
};

/** Renders nothing once its content has thrown; the owner decides what happens then. */
class Catcher extends Component<CatcherProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    this.props.onError(error, this.props.state);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** What a crashed session leaves behind goes, and the host gets the plain failure. */
function endCrashedSession(error: unknown, state: SessionState): void {
  logger.exception(error, 'A session screen crashed; finishing with a failure response', {
    category: 'session',
    extra: { status: state.status },
  });
  void discardRecording(state.videoUri);
  endSessionModelWork(state.videoUri);
  void returnFailure(state);
}

/**
 * Around the navigator: a screen that throws while rendering would otherwise take the whole tree
 * down, and in a release build the host would get no answer and the recording would stay. It
 * shows nothing new: the activity finishes. A new intent starts the session again.
 */
export function SessionErrorBoundary({ children }: { children?: ReactNode }) {
  const { state, dispatch } = useSession();
  const [crashes, setCrashes] = useState(0);
  const [failed, setFailed] = useState(false);

  const onError = useCallback((error: unknown, drawn: SessionState) => {
    setFailed(true);
    endCrashedSession(error, drawn);
  }, []);

  // The flow, and with it its own new-intent handler, is gone: this one stands in for it.
  useEffect(() => {
    if (!failed) return;
    return addNewIntentListener(({ newActivity }) => {
      invalidatePendingReturns();
      // A launch with an activity of its own starts in that activity's root, not here.
      if (newActivity) return;
      dispatch({ type: 'RESET' });
      setFailed(false);
      setCrashes((count) => count + 1);
    });
  }, [failed, dispatch]);

  return (
    <Catcher key={crashes} state={state} onError={onError}>
      {children}
    </Catcher>
  );
}
