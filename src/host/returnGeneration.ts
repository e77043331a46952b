/**
 * The return generation: raised each time a new launch arrives, so that a return started for an
 * older launch, still waiting on the cache or the bridge, never acts after it. It lives as long
 * as the process and is never lowered.
 */
export type ReturnGeneration = number;

let generation: ReturnGeneration = 0;

/** Called by the new-intent handler before it resets the session. */
export function invalidatePendingReturns(): void {
  generation += 1;
}

/** Taken by a return when it starts, before any waiting. */
export function captureReturnGeneration(): ReturnGeneration {
  return generation;
}

/** Checked before each step with an effect outside the app; false means stop silently. */
export function isReturnGenerationCurrent(captured: ReturnGeneration): boolean {
  return captured === generation;
}
