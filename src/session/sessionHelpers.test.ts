/*
 * Pins how error codes, retry counts and terminal statuses are classified, with the expected
 * values written out by hand so that a change to the lists or the limit in `sessionTypes` shows up
 * as a failing case.
 */
import {
  canRetry,
  isPreflightCode,
  isSuccessTerminal,
  needsAcknowledgment,
  statusForError,
} from './sessionHelpers';
import { ERROR_CODES, RESULT_STATUSES, type ErrorCode, type ResultStatus } from './sessionTypes';

describe('session helpers', () => {
  it('maps every error code to its terminal status', () => {
    // A full Record: a new ErrorCode does not compile until its status is written down here.
    const expected: Record<ErrorCode, ResultStatus> = {
      ERROR_USER_CANCELLED: 'CANCELLED',
      ERROR_DEVICE_INCOMPATIBLE: 'DEVICE_INCOMPATIBLE',
      ERROR_AGE_OUT_OF_RANGE: 'AGE_OUT_OF_RANGE',
      ERROR_VALIDATION_TIMEOUT: 'TIMEOUT',
      ERROR_INFERENCE_TIMEOUT: 'TIMEOUT',
      ERROR_VIDEO_VALIDATION: 'FAILURE',
      ERROR_VIDEO_INFERENCE: 'FAILURE',
      ERROR_VALIDATION_INSUFFICIENT_FRAMES: 'FAILURE',
      ERROR_UNKNOWN: 'FAILURE',
      ERROR_INVALID_LAUNCH: 'FAILURE',
      ERROR_CONSENT_DECLINED: 'FAILURE',
    };
    expect(Object.fromEntries(ERROR_CODES.map((code) => [code, statusForError(code)]))).toEqual(
      expected,
    );
    // The helper takes any string, so an unknown code must still end somewhere.
    expect(statusForError('SOMETHING_NEW')).toBe('FAILURE');
  });

  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])('a stage with %i retries used: canRetry %s', (count, can) => {
    expect(canRetry(count)).toBe(can);
  });

  it('only SUCCESS and BYPASSED are success terminals', () => {
    expect(RESULT_STATUSES.filter(isSuccessTerminal)).toEqual(['SUCCESS', 'BYPASSED']);
  });

  // ERROR_INVALID_LAUNCH is the row that tells the two checks apart: it needs acknowledgment
  // without being a preflight code.
  it.each<[string | null | undefined, boolean, boolean]>([
    ['ERROR_DEVICE_INCOMPATIBLE', true, true],
    ['ERROR_AGE_OUT_OF_RANGE', true, true],
    ['ERROR_INVALID_LAUNCH', false, true],
    ['ERROR_USER_CANCELLED', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%s: preflight %s, acknowledgment %s', (code, preflight, ack) => {
    expect(isPreflightCode(code)).toBe(preflight);
    expect(needsAcknowledgment(code)).toBe(ack);
  });
});
