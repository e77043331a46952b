import { needsAcknowledgment } from '../session/sessionHelpers';
import type { SessionState } from '../session/sessionTypes';

/**
 * Whether a session holds the worker or the host waits for its result, so that the installer,
 * which ends the app, must not come up. A session is free when it has not started yet, or when
 * its result is on the way back to the host: one the worker must acknowledge first is not.
 */
export function isSessionInProgress({
  status,
  result,
}: Pick<SessionState, 'status' | 'result'>): boolean {
  if (status === 'LAUNCHING') return false;
  if (status !== 'RETURNING') return true;
  return needsAcknowledgment(result?.error?.code);
}
