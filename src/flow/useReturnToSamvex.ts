import { useCallback, useEffect } from 'react';

import { isDevelopment } from '../config/env';
import { logger } from '../observability/observability';
import { getAppInfo } from '../platform/appInfo/appInfo';
import { useSession } from '../session/SessionProvider';
import { isSuccessTerminal, needsAcknowledgment } from '../session/sessionHelpers';
import type { SessionResult, SessionState } from '../session/sessionTypes';
import {
  currentRetakeCount,
  currentVideoPipelineDurationMs,
  prepareAnalyticsForAnswer,
} from '../telemetry';
import { finishWithResponse } from '../host/hostIntents';
import { buildResponseExtras, type ResponseContext } from '../host/response';
import type { ResponseExtras } from '../host/responseSchema';
import { persistResultForLaunch } from '../host/resultsCache';
import {
  captureReturnGeneration,
  claimAnswer,
  isReturnGenerationCurrent,
  releaseAnswer,
} from '../host/returnGeneration';

/** The session id of a return without a launch (one that failed to parse). */
const UNKNOWN_SESSION_ID = 'unknown-session';

const FAILURE_RESULT: SessionResult = { status: 'FAILURE', error: { code: 'ERROR_UNKNOWN' } };

function appVersion(): string {
  return getAppInfo().version || '0.0.0';
}

/** What the response is built from besides the result, read from the record as the return starts. */
function responseContextFor(state: SessionState): ResponseContext {
  const { validation, inference } = state;
  return {
    appVersion: appVersion(),
    mlValVersion: validation?.modelVersion,
    mlInfVersion: inference?.modelVersion,
    requestedAt: state.launch?.ts,
    respondedAt: Date.now(),
    consentedAt: state.consentedAt,
    // Where both stages report a step, the inference output's figure wins.
    stageTimings: { ...validation?.timings, ...inference?.timings },
    videoPipelineDurationMs: currentVideoPipelineDurationMs(),
    retakeCount: currentRetakeCount(),
  };
}

/** The smallest valid answer: a failure with ERROR_UNKNOWN for this session, nothing measured. */
function failureResponse(sessionId: string, requestedAt: number | undefined): ResponseExtras {
  return buildResponseExtras(sessionId, FAILURE_RESULT, {
    appVersion: appVersion(),
    requestedAt,
    respondedAt: Date.now(),
    consentedAt: null,
    retakeCount: 0,
  });
}

/** Sends the response, unless a newer launch came while analytics made ready for the answer. */
async function answer(response: ResponseExtras, generation: number): Promise<void> {
  // The host may end the app on the answer: the session's closing events are stored by then.
  await prepareAnalyticsForAnswer();
  if (isReturnGenerationCurrent(generation)) await finishWithResponse(response);
}

/** Sends the response for the record's result; every step with an outside effect is generation-checked. */
async function sendResponse(state: SessionState, sessionId: string, generation: number) {
  const { launch, result } = state;
  if (!result) return;
  const cached = state.resultSource === 'cache' ? state.cachedResponse : null;
  if (cached) {
    // The stored answer goes back as it was, whatever this session's own result.
    await answer({ ...cached, session_id: sessionId, cache_hit: true }, generation);
    return;
  }
  const response = buildResponseExtras(sessionId, result, responseContextFor(state), {
    strict: isDevelopment,
  });
  if (!isReturnGenerationCurrent(generation)) return;
  if (launch && isSuccessTerminal(result.status)) {
    await persistResultForLaunch(launch, response);
  }
  await answer(response, generation);
}

/**
 * Returns the record's result to the host. A response that cannot be built or sent would leave
 * the worker on the returning screen with no way out, so the host then gets a plain failure.
 */
async function returnToHost(state: SessionState): Promise<void> {
  if (!state.result) return;
  const sessionId = state.launch?.sessionId ?? UNKNOWN_SESSION_ID;
  const generation = captureReturnGeneration();
  if (!claimAnswer(generation)) return;
  try {
    await sendResponse(state, sessionId, generation);
  } catch (error) {
    logger.exception(error, 'Return to host failed; finishing with a failure response', {
      category: 'session',
      extra: { status: state.result.status, code: state.result.error?.code },
    });
    await finishWithFailure(sessionId, state.launch?.ts, generation);
  }
}

/** The plain failure for this launch, unless a newer launch has come; nothing here throws. */
async function finishWithFailure(
  sessionId: string,
  requestedAt: number | undefined,
  generation: number,
): Promise<void> {
  if (!isReturnGenerationCurrent(generation)) return;
  try {
    await answer(failureResponse(sessionId, requestedAt), generation);
  } catch (fallbackError) {
    releaseAnswer(generation);
    logger.exception(fallbackError, 'Finishing with the failure response failed', {
      category: 'session',
    });
  }
}

/**
 * Answers the launch with the plain failure when the session itself cannot go on (a screen
 * crashed): once per launch, like every return, and never for a launch that a newer one replaced.
 */
export function returnFailure(state: SessionState): Promise<void> {
  const generation = captureReturnGeneration();
  if (!claimAnswer(generation)) return Promise.resolve();
  return finishWithFailure(
    state.launch?.sessionId ?? UNKNOWN_SESSION_ID,
    state.launch?.ts,
    generation,
  );
}

export interface ReturnToSamvex {
  /** The session has ended with a result the worker must acknowledge before it is sent. */
  needsAck: boolean;
  /** Starts the return of the current record, once per launch. Nothing without a result. */
  returnNow: () => void;
}

/**
 * Turns the terminal result into the response to the host, caches successful ones and finishes.
 * Returns by itself on entering RETURNING, unless the result needs acknowledging first. A launch
 * is answered once, however often the worker presses.
 */
export function useReturnToSamvex(): ReturnToSamvex {
  const { state } = useSession();
  const { status, result } = state;
  const needsAck =
    status === 'RETURNING' && result !== null && needsAcknowledgment(result.error?.code);

  const returnNow = useCallback(() => {
    void returnToHost(state);
  }, [state]);

  // A record in RETURNING changes only by RESET, so this runs once per session.
  useEffect(() => {
    if (status === 'RETURNING' && !needsAck) returnNow();
  }, [status, needsAck, returnNow]);

  return { needsAck, returnNow };
}
