/** The app's side of the host's intents: reading the launch, new intents, and finishing. */
import { isDevelopment, isStaging } from '../app/env';
import { errorMessage } from '../app/errorMessage';
import { logger } from '../app/observability';
import { intentBridge, type LaunchExtras } from '../platform/intentBridge';
import type { SessionError, SessionResult } from '../session/sessionTypes';
import { resolveLaunch } from './launch';
import type { LaunchSession } from './launchTypes';
import { buildResponseExtras, type ResponseContext } from './response';
import type { ResponseExtras } from './responseSchema';
import { toWireExtras } from './responseWire';
import type { Result } from './result';

/** The extras of the intent the activity holds now, or null; extras that cannot be read are none. */
export function getLaunchExtras(): LaunchExtras | null {
  try {
    return intentBridge.getLaunchExtras();
  } catch (error) {
    // A throw here would leave the session reading for ever and the host without an answer.
    logger.warn('Launch extras could not be read', { extra: { message: errorMessage(error) } });
    return null;
  }
}

/** Calls `callback` on each new intent; the returned function stops the calls. */
export function addNewIntentListener(callback: () => void): () => void {
  const subscription = intentBridge.addListener('onNewIntent', () => callback());
  return () => subscription.remove();
}

/**
 * Reads and resolves the launch. Development and staging builds stand in the sample launch for a
 * missing or invalid one; production answers ERROR_INVALID_LAUNCH.
 */
export function readLaunchSession(): Result<LaunchSession, SessionError> {
  return resolveLaunch(getLaunchExtras() ?? {}, {
    allowSampleFallback: isDevelopment || isStaging,
  });
}

/** Finishes the activity with the response as its nine text extras. Bridge errors reach the caller. */
export async function finishWithResponse(response: ResponseExtras): Promise<void> {
  await intentBridge.finishWithResult({ ...toWireExtras(response) });
}

/** Builds the response for a result and finishes with it (the developer harness's return). */
export async function returnResult(
  sessionId: string,
  result: SessionResult,
  context: ResponseContext,
): Promise<void> {
  const response = buildResponseExtras(sessionId, result, context, { strict: isDevelopment });
  await finishWithResponse(response);
}
