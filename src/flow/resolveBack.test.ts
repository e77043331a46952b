/*
 * Checks the back action for every status in `SESSION_STATUSES` against a table written out by
 * hand, and then for a value outside it.
 */
import { resolveBack } from './resolveBack';
import { SESSION_STATUSES, type SessionStatus } from '../session/sessionTypes';

describe('resolveBack', () => {
  // As a full `Record`, the table fails to type-check when a new status has no entry.
  const expected: Record<SessionStatus, ReturnType<typeof resolveBack>> = {
    LAUNCHING: 'block',
    PARSING_INTENT: 'block',
    PREFLIGHT: 'block',
    ONBOARDING: 'open-exit',
    CONSENT: 'open-exit',
    INSTRUCTIONS: 'open-exit',
    CAMERA: 'camera',
    VIDEO_REVIEW: 'review-retake',
    MEMORY_WARNING: 'block',
    PROCESSING_VALIDATION: 'block',
    VALIDATION_REJECTED: 'open-exit',
    PROCESSING_INFERENCE: 'block',
    FAILURE_RETRYABLE: 'return',
    RESULTS: 'open-exit',
    RETURNING: 'block',
  };

  it.each(SESSION_STATUSES.map((status) => [status, expected[status]]))(
    '%s → %s',
    (status, want) => {
      expect(resolveBack(status)).toBe(want);
    },
  );

  it('leaves an unknown status to the platform', () => {
    // `constructor` is inherited by every plain object, so an unguarded lookup would return a
    // function here.
    expect(resolveBack('constructor' as SessionStatus)).toBeUndefined();
  });
});
