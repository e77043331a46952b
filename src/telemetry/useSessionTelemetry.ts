/*
 * Turns changes of the session record into telemetry. An effect compares the current status and
 * retry counters with those it saw last, kept in a ref, and sends a retry event for a stage whose
 * count rose. A changed status goes on to one function, which logs it and picks the events for
 * that transition. `LAUNCHING` must be handled before anything else of a session is sent, because
 * it renews the invocation id and clears the previous clock and cohort.
 */
import { useEffect, useRef } from 'react';

import { logger } from '../observability/observability';
import { useSession } from '../session/SessionProvider';
import {
  PROCESSING_STAGES,
  type RetryCounters,
  type SessionResult,
  type SessionStatus,
} from '../session/sessionTypes';
import {
  trackEnrolmentCompleted,
  trackReturnedToSamvex,
  trackRetry,
  trackWorkflowStep,
} from './events';
import {
  beginSessionTelemetry,
  startVideoPipelineClock,
  stopVideoPipelineClock,
} from './sessionTelemetry';

function onStatusChange(
  from: SessionStatus | null,
  to: SessionStatus,
  result: SessionResult | null,
): void {
  logger.info('Session transition', { category: 'session', extra: { from, to } });
  if (to === 'LAUNCHING') {
    beginSessionTelemetry();
  } else if (from === 'CONSENT' && to === 'INSTRUCTIONS') {
    trackWorkflowStep({ workflowStep: 'consent_granted' });
  } else if (to === 'VALIDATION_REJECTED') {
    trackWorkflowStep({ workflowStep: 'validation_rejected' });
  } else if (to === 'CAMERA') {
    // Also reached when the camera is entered again; the clock keeps its first start.
    startVideoPipelineClock();
  } else if (to === 'RETURNING' && result) {
    const { status } = result;
    const code = result.error?.code;
    trackReturnedToSamvex({ status, code });
    if (status === 'SUCCESS' || status === 'BYPASSED') {
      trackEnrolmentCompleted({ status: status === 'SUCCESS' ? 'success' : 'bypassed' });
    } else if (status === 'DECLINED') {
      trackWorkflowStep({ workflowStep: 'consent_declined' });
    } else if (status === 'DEVICE_INCOMPATIBLE' || status === 'AGE_OUT_OF_RANGE') {
      trackWorkflowStep({ workflowStep: 'preflight_blocked', code });
    }
    // Does nothing if the camera was never reached.
    stopVideoPipelineClock(status);
  }
}

/**
 * Session telemetry: a new invocation per launch, workflow steps, stage retries, the
 * video-pipeline clock and the return event, all from the session record's changes. Mount it
 * before the steps that build the response, so the clock has stopped when they read it.
 */
export function useSessionTelemetry(): void {
  const { state } = useSession();
  const { status, result, retries } = state;
  // The null status makes the first run count as a change, while starting from the current
  // counters sends no retry on mount.
  const seen = useRef<{ status: SessionStatus | null; retries: RetryCounters }>({
    status: null,
    retries,
  });

  useEffect(() => {
    const previous = seen.current;
    seen.current = { status, retries };
    if (retries !== previous.retries) {
      for (const stage of PROCESSING_STAGES) {
        // Only a rise counts, so counters going back to 0 send nothing.
        if (retries[stage] > previous.retries[stage]) {
          trackRetry({ stage, retryCount: retries[stage] });
        }
      }
    }
    // A `result` that changes under the same status is not reported, so it must arrive together
    // with `RETURNING`.
    if (status !== previous.status) onStatusChange(previous.status, status, result);
  }, [status, result, retries]);
}
