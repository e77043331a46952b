/*
 * Checks that the smallest total limit covers validation and inference run one after the other.
 */
import { STAGE_TIME_LIMITS } from './stageLimits';

describe('stage time limits', () => {
  it('the shortest launch timeout leaves room for both stages', () => {
    expect(STAGE_TIME_LIMITS.totalMs).toBeGreaterThanOrEqual(
      STAGE_TIME_LIMITS.validationMs + STAGE_TIME_LIMITS.inferenceMs,
    );
  });
});
