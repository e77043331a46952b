/*
 * Checks that a captured return generation stays current only until the next invalidation. The
 * counter is module state that is never reset, so the test compares generations relatively.
 */
import {
  captureReturnGeneration,
  invalidatePendingReturns,
  isReturnGenerationCurrent,
} from './returnGeneration';

describe('return generation', () => {
  it('makes a generation captured before an invalidation stale, and one after it current', () => {
    const before = captureReturnGeneration();
    expect(isReturnGenerationCurrent(before)).toBe(true);
    invalidatePendingReturns();
    const after = captureReturnGeneration();
    // Exactly one step: a single invalidation raises the counter by one, whatever value it started
    // from.
    expect(after).toBe(before + 1);
    expect(isReturnGenerationCurrent(before)).toBe(false);
    expect(isReturnGenerationCurrent(after)).toBe(true);
  });
});
