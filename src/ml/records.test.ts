/*
 * Pins the stage time limits, frozen and with a total that matches its parts, and the way an
 * `InferenceError` is built and recognised.
 */
import { InferenceError, isInferenceError } from './InferenceError';
import { TIMEOUTS } from './records';

describe('measurement records', () => {
  it('the total limit covers both stages', () => {
    expect(TIMEOUTS).toEqual({ validationMs: 20000, inferenceMs: 20000, totalMs: 40000 });
    // Ties the total to its parts: whoever edits the literals above must still keep 20000 + 20000
    // = 40000.
    expect(TIMEOUTS.totalMs).toBe(TIMEOUTS.validationMs + TIMEOUTS.inferenceMs);
    expect(Object.isFrozen(TIMEOUTS)).toBe(true);
  });

  it('an InferenceError without a message carries its code as the message', () => {
    const error = new InferenceError('ERROR_VALIDATION_INSUFFICIENT_FRAMES');
    expect(error).toBeInstanceOf(Error);
    expect(isInferenceError(error)).toBe(true);
    expect([error.name, error.code, error.message]).toEqual([
      'InferenceError',
      'ERROR_VALIDATION_INSUFFICIENT_FRAMES',
      'ERROR_VALIDATION_INSUFFICIENT_FRAMES',
    ]);
    expect(new InferenceError('ERROR_INFERENCE_TIMEOUT', 'stub: inference timed out').message).toBe(
      'stub: inference timed out',
    );
    // Having a code as its message text does not make a plain Error an inference error.
    expect(isInferenceError(new Error('ERROR_VIDEO_INFERENCE'))).toBe(false);
  });
});
