/*
 * Checks that an inference error carries its code, takes a message of its own when given one, and
 * is recognised by its guard.
 */
import { InferenceError, isInferenceError } from './InferenceError';

describe('InferenceError', () => {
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
    // The guard goes by class, not by text: a plain error whose message is a valid code is still
    // refused.
    expect(isInferenceError(new Error('ERROR_VIDEO_INFERENCE'))).toBe(false);
  });
});
