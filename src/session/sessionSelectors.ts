/*
 * Answers questions about a session state without changing it, and leaves the arithmetic of
 * retries to the shared helpers.
 */
import { canRetry, retriesLeft } from './sessionHelpers';
import type { SessionResult, SessionState } from './sessionTypes';

export function isTerminal(state: SessionState): boolean {
  return state.status === 'RETURNING';
}

export function getResult(state: SessionState): SessionResult | null {
  return state.result;
}

export function canRetakeOrBypass(state: SessionState): boolean {
  return state.status === 'VALIDATION_REJECTED';
}

export function canRetryFromFailure(state: SessionState): boolean {
  // The null check must come first, because failedStage is also the key into retries: with no
  // failed stage there is no counter to ask about.
  return state.failedStage !== null && canRetry(state.retries[state.failedStage]);
}

export function validationRetriesLeft(state: SessionState): number {
  return retriesLeft(state.retries.validation);
}

export function inferenceRetriesLeft(state: SessionState): number {
  return retriesLeft(state.retries.inference);
}
