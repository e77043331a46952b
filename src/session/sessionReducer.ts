/*
 * Drives a session from launch to its final result: each action yields either a new record or,
 * when it does not apply, the same object. `sessionReducer` first settles what does not depend on
 * the step, namely RESET, the lock on RETURNING, the training toggles, cancel and fatal errors;
 * `transition` decides the rest by current status and action type. Endings go through
 * `enterReturning`, so status RETURNING and a result are set together. New records are spread from
 * the old one, so fields that a branch does not name carry over, such as retry counts across a
 * retake.
 */
import { canRetry, statusForError } from './sessionHelpers';
import {
  initialSessionState,
  type SessionAction,
  type SessionResult,
  type SessionState,
} from './sessionTypes';

function enterReturning(state: SessionState, result: SessionResult): SessionState {
  return {
    ...state,
    status: 'RETURNING',
    result,
    error: result.error ?? state.error,
  };
}

function submit(state: SessionState): SessionState {
  // Tested before anything else, so a training run ends without output even if it was bypassed or
  // has measurements.
  if (state.isTraining) {
    return enterReturning(state, { status: 'CANCELLED', error: { code: 'ERROR_USER_CANCELLED' } });
  }
  // Output and bypass reason are added only when present, so the result has no null fields.
  const result: SessionResult = { status: state.bypassReason ? 'BYPASSED' : 'SUCCESS' };
  if (state.inference) result.output = state.inference;
  if (state.bypassReason) result.bypassReason = state.bypassReason;
  return enterReturning(state, result);
}

function retry(state: SessionState): SessionState {
  const stage = state.failedStage;
  // With a limit of 1, a count of 0 passes and a count of 1 returns the same record, which makes
  // RETRY a no-op.
  if (stage === null || !canRetry(state.retries[stage])) return state;
  // Only the failed stage runs again. After a failed inference the video and validation record are
  // kept, and the validation counter does not move.
  return {
    ...state,
    status: stage === 'validation' ? 'PROCESSING_VALIDATION' : 'PROCESSING_INFERENCE',
    retries: { ...state.retries, [stage]: state.retries[stage] + 1 },
  };
}

function returnFromFailure(state: SessionState): SessionState {
  const error = state.error;
  // Without an error on the record the status falls back to FAILURE, by way of ERROR_UNKNOWN.
  const result: SessionResult = { status: statusForError(error?.code ?? 'ERROR_UNKNOWN') };
  if (error) result.error = error;
  return enterReturning(state, result);
}

/** The transition table; the cross-cutting rules run before it in `sessionReducer`. */
function transition(state: SessionState, action: SessionAction): SessionState {
  // Status comes first because one action type can mean different things: BACK leads from CAMERA
  // to INSTRUCTIONS, but from MEMORY_WARNING to VIDEO_REVIEW.
  switch (state.status) {
    case 'LAUNCHING':
      return action.type === 'START' ? { ...state, status: 'PARSING_INTENT' } : state;

    case 'PARSING_INTENT':
      switch (action.type) {
        case 'INTENT_PARSED':
          return { ...state, status: 'PREFLIGHT', launch: action.launch };
        case 'CACHE_HIT':
          // A cached answer skips preflight, onboarding, consent and both model stages, so their
          // fields keep the values they had.
          return {
            ...state,
            status: 'RESULTS',
            launch: action.launch,
            inference: action.inference,
            cachedResponse: action.cachedResponse,
            bypassReason: action.bypassReason ?? null,
            resultSource: 'cache',
          };
        case 'INTENT_PARSE_FAILED':
          return enterReturning(state, {
            status: statusForError(action.error.code),
            error: action.error,
          });
        default:
          return state;
      }

    case 'PREFLIGHT':
      switch (action.type) {
        case 'PREFLIGHT_PASSED':
          return { ...state, status: 'ONBOARDING' };
        case 'PREFLIGHT_FAILED':
          return enterReturning(state, {
            status: statusForError(action.error.code),
            error: action.error,
          });
        default:
          return state;
      }

    case 'ONBOARDING':
      return action.type === 'ONBOARDING_DONE' ? { ...state, status: 'CONSENT' } : state;

    case 'CONSENT':
      switch (action.type) {
        case 'CONSENT_GRANTED':
          return { ...state, status: 'INSTRUCTIONS', consentedAt: action.at };
        case 'CONSENT_DECLINED':
          // DECLINED is set directly and without an error; `statusForError` has no case that
          // yields it.
          return enterReturning(state, { status: 'DECLINED' });
        default:
          return state;
      }

    case 'INSTRUCTIONS':
      return action.type === 'START_RECORDING' ? { ...state, status: 'CAMERA' } : state;

    case 'CAMERA':
      switch (action.type) {
        case 'VIDEO_RECORDED':
          return { ...state, status: 'VIDEO_REVIEW', videoUri: action.videoUri };
        case 'BACK':
          return { ...state, status: 'INSTRUCTIONS' };
        default:
          return state;
      }

    case 'VIDEO_REVIEW':
      switch (action.type) {
        case 'RETAKE':
          return { ...state, status: 'CAMERA', videoUri: null };
        case 'SAVE_VIDEO':
          return {
            ...state,
            // Only an explicit "not enough memory" stops here; an unknown verdict goes on.
            status: action.memorySufficient === false ? 'MEMORY_WARNING' : 'PROCESSING_VALIDATION',
            videoUri: action.videoUri ?? state.videoUri,
          };
        default:
          return state;
      }

    case 'MEMORY_WARNING':
      switch (action.type) {
        case 'CONTINUE':
          return { ...state, status: 'PROCESSING_VALIDATION' };
        case 'BACK':
          return { ...state, status: 'VIDEO_REVIEW' };
        case 'RETAKE':
          return { ...state, status: 'CAMERA', videoUri: null };
        default:
          return state;
      }

    case 'PROCESSING_VALIDATION':
      switch (action.type) {
        case 'VALIDATION_PASSED':
          // The result may be absent here, and null is then stored in place of undefined.
          return { ...state, status: 'PROCESSING_INFERENCE', validation: action.result ?? null };
        case 'VALIDATION_REJECTED':
          return { ...state, status: 'VALIDATION_REJECTED', validation: action.result };
        case 'MODEL_FAILED':
          // A late failure of the other stage must not move this one.
          if (action.stage !== 'validation') return state;
          return {
            ...state,
            status: 'FAILURE_RETRYABLE',
            error: action.error,
            failedStage: 'validation',
          };
        default:
          return state;
      }

    case 'VALIDATION_REJECTED':
      switch (action.type) {
        case 'RETAKE':
          return { ...state, status: 'CAMERA', videoUri: null };
        case 'BYPASS':
          // The rejected validation stays on the record. The stored selection is what makes
          // `submit` report BYPASSED.
          return { ...state, status: 'PROCESSING_INFERENCE', bypassReason: action.selection };
        default:
          return state;
      }

    case 'PROCESSING_INFERENCE':
      switch (action.type) {
        case 'INFERENCE_SUCCEEDED':
          return { ...state, status: 'RESULTS', inference: action.output, resultSource: 'fresh' };
        case 'MODEL_FAILED':
          if (action.stage !== 'inference') return state;
          return {
            ...state,
            status: 'FAILURE_RETRYABLE',
            error: action.error,
            failedStage: 'inference',
          };
        default:
          return state;
      }

    case 'FAILURE_RETRYABLE':
      switch (action.type) {
        case 'RETRY':
          return retry(state);
        case 'RETURN':
          return returnFromFailure(state);
        default:
          return state;
      }

    case 'RESULTS':
      return action.type === 'SUBMIT' ? submit(state) : state;

    case 'RETURNING':
      return state;
  }
}

/**
 * The session's only transition function. Pure; returns the very same record when the
 * action does not apply, so the store can skip notifying its readers.
 */
export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  // Must precede the RETURNING check, or a finished session could never be left. The shared
  // constant itself is returned, so records must not be mutated.
  if (action.type === 'RESET') return initialSessionState;
  // RETURNING is absorbing: late completions after the result is fixed change nothing.
  if (state.status === 'RETURNING') return state;

  switch (action.type) {
    case 'ENABLE_TRAINING':
    case 'DISABLE_TRAINING': {
      const isTraining = action.type === 'ENABLE_TRAINING';
      // A toggle to the current value keeps the same object.
      return state.isTraining === isTraining ? state : { ...state, isTraining };
    }
    // Handled ahead of the table, so it works in each status but RETURNING.
    case 'CANCEL':
      return enterReturning(state, {
        status: 'CANCELLED',
        error: { code: 'ERROR_USER_CANCELLED' },
      });
    case 'FATAL_ERROR':
      return enterReturning(state, {
        status: statusForError(action.error.code),
        error: action.error,
      });
    default:
      return transition(state, action);
  }
}
