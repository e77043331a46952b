/*
 * A retry needs a recorded failed stage; null returns false before lookup.
 */
import { canRetry } from './sessionHelpers';
import type { SessionState } from './sessionTypes';

export function canRetryFromFailure(state: SessionState): boolean {
  return state.failedStage !== null && canRetry(state.retries[state.failedStage]);
}
