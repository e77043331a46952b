/** The app's side of the host's intents: reading the launch, new intents, and finishing. */
import { isDevelopment, isStaging } from '../app/env';
import { intentBridge, type LaunchExtras } from '../platform/intentBridge';
import type { SessionError, SessionResult } from '../session/sessionTypes';
import { resolveLaunch } from './launch';
import type { LaunchSession } from './launchTypes';
import { buildResponseExtras, type ResponseContext } from './response';
import type { ResponseExtras } from './responseSchema';
import { toWireExtras } from './responseWire';
import type { Result } from './result';

/** The extras of the intent the activity holds now, or null. */
export function getLaunchExtras(): LaunchExtras | null {
  return intentBridge.getLaunchExtras();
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
