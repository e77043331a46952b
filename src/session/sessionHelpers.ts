/*
 * Classifies error codes, retry counts and terminal statuses with pure functions; the two code
 * checks share `isMember` and differ only in the list they pass.
 */
import {
  ACK_REQUIRED_CODES,
  PREFLIGHT_CODES,
  RETRY_LIMIT,
  type ErrorCode,
  type ResultStatus,
} from './sessionTypes';

/** The terminal status that a session error ends in. */
export function statusForError(code: string): ResultStatus {
  switch (code) {
    case 'ERROR_DEVICE_INCOMPATIBLE':
      return 'DEVICE_INCOMPATIBLE';
    case 'ERROR_AGE_OUT_OF_RANGE':
      return 'AGE_OUT_OF_RANGE';
    case 'ERROR_USER_CANCELLED':
      return 'CANCELLED';
    case 'ERROR_VALIDATION_TIMEOUT':
    case 'ERROR_INFERENCE_TIMEOUT':
      return 'TIMEOUT';
    // Takes the remaining session codes and any unknown string, so a new code reads as FAILURE
    // until it gets a case.
    default:
      return 'FAILURE';
  }
}

export function canRetry(count: number): boolean {
  return count < RETRY_LIMIT;
}

export function isSuccessTerminal(status: ResultStatus): boolean {
  return status === 'SUCCESS' || status === 'BYPASSED';
}

function isMember(list: readonly ErrorCode[], code: string | null | undefined): boolean {
  // The loose `!= null` also rejects undefined; the cast lets `includes` take a plain string.
  return code != null && (list as readonly string[]).includes(code);
}

export function isPreflightCode(code: string | null | undefined): boolean {
  return isMember(PREFLIGHT_CODES, code);
}

/** Whether the worker must acknowledge the result first; only the code decides. */
export function needsAcknowledgment(code: string | null | undefined): boolean {
  return isMember(ACK_REQUIRED_CODES, code);
}
