import type { ProcessingStage } from '../session/sessionTypes';

export const INFERENCE_ERROR_CODES = [
  'ERROR_VALIDATION_TIMEOUT',
  'ERROR_INFERENCE_TIMEOUT',
  'ERROR_VALIDATION_INSUFFICIENT_FRAMES',
  'ERROR_USER_CANCELLED',
  'ERROR_VIDEO_VALIDATION',
  'ERROR_VIDEO_INFERENCE',
] as const;

export type InferenceErrorCode = (typeof INFERENCE_ERROR_CODES)[number];

/** Each stage's failure when nothing more precise is known. */
export const GENERIC_STAGE_CODES = Object.freeze({
  validation: 'ERROR_VIDEO_VALIDATION',
  inference: 'ERROR_VIDEO_INFERENCE',
} as const satisfies Record<ProcessingStage, InferenceErrorCode>);

/** The one failure type of inference modules. */
export class InferenceError extends Error {
  readonly code: InferenceErrorCode;

  constructor(code: InferenceErrorCode, message?: string) {
    super(message ?? code);
    this.name = 'InferenceError';
    this.code = code;
    // Keeps `instanceof` working when the class is compiled down to ES5 functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function isInferenceError(value: unknown): value is InferenceError {
  return value instanceof InferenceError;
}
