import type { SessionStatus } from '../session/sessionTypes';

/** `screen`: the screen itself handles the back action (the camera stops a recording first). */
export type BackResolution = 'open-exit' | 'return' | 'screen' | 'review-retake' | 'block';

const BACK_BY_STATUS: Partial<Record<SessionStatus, BackResolution>> = {
  ONBOARDING: 'open-exit',
  CONSENT: 'open-exit',
  INSTRUCTIONS: 'open-exit',
  VALIDATION_REJECTED: 'open-exit',
  RESULTS: 'open-exit',
  FAILURE_RETRYABLE: 'return',
  CAMERA: 'screen',
  VIDEO_REVIEW: 'review-retake',
  LAUNCHING: 'block',
  PARSING_INTENT: 'block',
  PREFLIGHT: 'block',
  MEMORY_WARNING: 'block',
  PROCESSING_VALIDATION: 'block',
  PROCESSING_INFERENCE: 'block',
  RETURNING: 'block',
};

/** What the system back action means in a status; undefined leaves it to the platform. */
export function resolveBack(status: SessionStatus): BackResolution | undefined {
  // The own-property check keeps inherited names such as `constructor` from being found.
  return Object.hasOwn(BACK_BY_STATUS, status) ? BACK_BY_STATUS[status] : undefined;
}
