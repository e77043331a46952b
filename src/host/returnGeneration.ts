/**
 * The return generation: raised each time a new launch arrives, so that a return started for an
 * older launch, still waiting on the cache or the bridge, never acts after it. It lives as long
 * as the process and is never lowered.
 */
export type ReturnGeneration = number;

let generation: ReturnGeneration = 0;
// The generation whose launch has been answered (or is being answered) already.
let answered: ReturnGeneration | null = null;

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

/**
 * Claims the one answer of a launch: true the first time for a current generation, false after.
 * A second press of a blocking dialog, or its button and the back action, must not answer twice.
 */
export function claimAnswer(captured: ReturnGeneration): boolean {
  if (captured !== generation || answered === captured) return false;
  answered = captured;
  return true;
}

/** Gives the claim back when no answer could be sent at all, so the worker may try again. */
export function releaseAnswer(captured: ReturnGeneration): void {
  if (answered === captured) answered = null;
}
