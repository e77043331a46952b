/*
 * Defines the vocabulary of one session: the state record, the actions that drive it, and the
 * statuses, results and error codes it can hold. Statuses, codes and stages are written once as
 * constant arrays and their union types are derived from them, so the runtime list and the type
 * cannot drift apart. Actions go the other way: the union is written by hand because its members
 * carry payloads, and the list of names is checked against it. The stage names tie the parts
 * together, since they are also the keys of the retry counters.
 */
import type { LaunchSession } from '../host/launchTypes';
import type { ResponseExtras } from '../host/responseSchema';
import type { InferenceOutput, ValidationResult } from '../ml/records';

/**
 * Without "as const" the elements would widen to string, and the type derived below would accept
 * any text.
 */
export const SESSION_STATUSES = [
  'LAUNCHING',
  'PARSING_INTENT',
  'PREFLIGHT',
  'ONBOARDING',
  'CONSENT',
  'INSTRUCTIONS',
  'CAMERA',
  'VIDEO_REVIEW',
  'MEMORY_WARNING',
  'PROCESSING_VALIDATION',
  'VALIDATION_REJECTED',
  'PROCESSING_INFERENCE',
  'FAILURE_RETRYABLE',
  'RESULTS',
  'RETURNING',
] as const;

/**
 * Indexing the tuple type with number yields the union of its elements, so a status added to the
 * array is part of the type at once.
 */
export type SessionStatus = (typeof SESSION_STATUSES)[number];

export const RESULT_STATUSES = [
  'SUCCESS',
  'BYPASSED',
  'DECLINED',
  'CANCELLED',
  'DEVICE_INCOMPATIBLE',
  'AGE_OUT_OF_RANGE',
  'TIMEOUT',
  'FAILURE',
] as const;

export type ResultStatus = (typeof RESULT_STATUSES)[number];

export const ERROR_CODES = [
  'ERROR_USER_CANCELLED',
  'ERROR_DEVICE_INCOMPATIBLE',
  'ERROR_AGE_OUT_OF_RANGE',
  'ERROR_VALIDATION_TIMEOUT',
  'ERROR_INFERENCE_TIMEOUT',
  'ERROR_VIDEO_VALIDATION',
  'ERROR_VIDEO_INFERENCE',
  'ERROR_VALIDATION_INSUFFICIENT_FRAMES',
  'ERROR_UNKNOWN',
  'ERROR_INVALID_LAUNCH',
  'ERROR_CONSENT_DECLINED',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

/**
 * These names must stay equal to the keys of RetryCounters, because a failed stage is used
 * directly as an index into the counters.
 */
export const PROCESSING_STAGES = ['validation', 'inference'] as const;

export type ProcessingStage = (typeof PROCESSING_STAGES)[number];

/** Each stage may be retried this many times per session. */
export const RETRY_LIMIT = 1;

/** Results the worker must acknowledge in a blocking dialog before the response goes back. */
export const ACK_REQUIRED_CODES: readonly ErrorCode[] = Object.freeze([
  'ERROR_INVALID_LAUNCH',
  'ERROR_DEVICE_INCOMPATIBLE',
  'ERROR_AGE_OUT_OF_RANGE',
] as const);

/** Results that the preflight dialog explains. */
export const PREFLIGHT_CODES: readonly ErrorCode[] = Object.freeze([
  'ERROR_DEVICE_INCOMPATIBLE',
  'ERROR_AGE_OUT_OF_RANGE',
] as const);

export interface BypassSelection {
  /** A category key of the rejection screen. */
  category: string;
  /** A reason key of that category, or null when the category has no reasons. */
  option: string | null;
}

export interface SessionError {
  code: ErrorCode;
  /** For diagnosis only: never shown to the worker nor sent to the host. */
  message?: string;
}

/**
 * The type does not link status to the optional fields: a SUCCESS without output still compiles.
 * Code that builds a result has to keep the pairing described on the fields.
 */
export interface SessionResult {
  status: ResultStatus;
  error?: SessionError;
  /** Present only for SUCCESS and BYPASSED. */
  output?: InferenceOutput;
  /** Present only for BYPASSED. */
  bypassReason?: BypassSelection;
}

/**
 * Needs one counter for each ProcessingStage. Both start at 0 in the initial state.
 */
export interface RetryCounters {
  validation: number;
  inference: number;
}

export type ResultSource = 'fresh' | 'cache';

export interface SessionState {
  status: SessionStatus;
  launch: LaunchSession | null;
  videoUri: string | null;
  retries: RetryCounters;
  /**
   * Doubles as the key into retries when a selector decides whether a retry is allowed. Null means
   * that no stage has failed, and so there is nothing to retry.
   */
  failedStage: ProcessingStage | null;
  validation: ValidationResult | null;
  inference: InferenceOutput | null;
  bypassReason: BypassSelection | null;
  /**
   * Null until consent is given. The CONSENT_GRANTED action brings a time with it, so code
   * applying the action need not read a clock.
   */
  consentedAt: number | null;
  isTraining: boolean;
  resultSource: ResultSource | null;
  cachedResponse: ResponseExtras | null;
  /** Set exactly when the record enters RETURNING. */
  result: SessionResult | null;
  error: SessionError | null;
}

/**
 * Object.freeze is shallow, so retries is frozen separately; otherwise a write to a counter would
 * alter the shared starting state for later sessions. Changes must go into a new object, since
 * assigning to a frozen one throws in module code.
 */
export const initialSessionState: SessionState = Object.freeze({
  status: 'LAUNCHING',
  launch: null,
  videoUri: null,
  retries: Object.freeze({ validation: 0, inference: 0 }),
  failedStage: null,
  validation: null,
  inference: null,
  bypassReason: null,
  consentedAt: null,
  isTraining: false,
  resultSource: null,
  cachedResponse: null,
  result: null,
  error: null,
});

export type SessionAction =
  | { type: 'RESET' }
  | { type: 'START' }
  | { type: 'INTENT_PARSED'; launch: LaunchSession }
  | {
      /**
       * Brings its own launch, as INTENT_PARSED does, along with the stored measurements and
       * response, so the action is complete without an earlier one having filled the state.
       */
      type: 'CACHE_HIT';
      launch: LaunchSession;
      /** The five measurements only. */
      inference: InferenceOutput;
      cachedResponse: ResponseExtras;
      bypassReason?: BypassSelection;
    }
  | { type: 'INTENT_PARSE_FAILED'; error: SessionError }
  | { type: 'PREFLIGHT_PASSED' }
  | { type: 'PREFLIGHT_FAILED'; error: SessionError }
  | { type: 'ONBOARDING_DONE' }
  | { type: 'CONSENT_GRANTED'; at: number }
  | { type: 'CONSENT_DECLINED' }
  | { type: 'START_RECORDING' }
  | { type: 'VIDEO_RECORDED'; videoUri: string }
  | { type: 'BACK' }
  | { type: 'RETAKE' }
  | { type: 'SAVE_VIDEO'; videoUri?: string; memorySufficient?: boolean }
  | { type: 'CONTINUE' }
  | { type: 'VALIDATION_PASSED'; result: ValidationResult }
  | { type: 'VALIDATION_REJECTED'; result: ValidationResult }
  | { type: 'BYPASS'; selection: BypassSelection }
  | { type: 'INFERENCE_SUCCEEDED'; output: InferenceOutput }
  | { type: 'MODEL_FAILED'; stage: ProcessingStage; error: SessionError }
  | { type: 'RETRY' }
  | { type: 'RETURN' }
  | { type: 'SUBMIT' }
  | { type: 'CANCEL' }
  | { type: 'FATAL_ERROR'; error: SessionError }
  | { type: 'ENABLE_TRAINING' }
  | { type: 'DISABLE_TRAINING' };

export type SessionActionType = SessionAction['type'];

/**
 * The satisfies check rejects a name that is not an action type, but it does not notice one that
 * is absent. A new member of SessionAction therefore has to be added here by hand.
 */
export const SESSION_ACTION_TYPES = [
  'RESET',
  'START',
  'INTENT_PARSED',
  'CACHE_HIT',
  'INTENT_PARSE_FAILED',
  'PREFLIGHT_PASSED',
  'PREFLIGHT_FAILED',
  'ONBOARDING_DONE',
  'CONSENT_GRANTED',
  'CONSENT_DECLINED',
  'START_RECORDING',
  'VIDEO_RECORDED',
  'BACK',
  'RETAKE',
  'SAVE_VIDEO',
  'CONTINUE',
  'VALIDATION_PASSED',
  'VALIDATION_REJECTED',
  'BYPASS',
  'INFERENCE_SUCCEEDED',
  'MODEL_FAILED',
  'RETRY',
  'RETURN',
  'SUBMIT',
  'CANCEL',
  'FATAL_ERROR',
  'ENABLE_TRAINING',
  'DISABLE_TRAINING',
] as const satisfies readonly SessionActionType[];
