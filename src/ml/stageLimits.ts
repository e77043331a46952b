/** Stage time limits, in milliseconds. */
export const STAGE_TIME_LIMITS = Object.freeze({
  validationMs: 20000,
  inferenceMs: 20000,
  /** The smallest `timeout` a launch may carry: enough for both stages. */
  totalMs: 40000,
} as const);
