// The hardware back key pressed through the real flow, in every status. A press nothing consumes
// reaches Android's default, which closes the app: the host then gets a cancel without its extras.
import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import {
  setUpSessionHarness,
  showFlow,
  shownStore,
  writeDocument,
} from '../../test-support/flow/sessionTestUtils';
import {
  initialSessionState,
  SESSION_STATUSES,
  type SessionState,
  type SessionStatus,
} from '../session/sessionTypes';
import { parsedLaunch } from '../../test-support/host/launch';
import { MEASURED, VALIDATED } from '../../test-support/ml/records';

setUpSessionHarness();

let exitApp: jest.SpyInstance;
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const STARTING: SessionStatus[] = ['LAUNCHING', 'PARSING_INTENT', 'PREFLIGHT'];

/** A record in `status` with what that status holds by the time a session reaches it. */
function recordIn(status: SessionStatus): SessionState {
  const videoUri = writeDocument('t9k-video', 'capture.mp4');
  const rejected = { ...VALIDATED, passed: false, personCount: 2, failures: ['persons'] };
  const held: Partial<Record<SessionStatus, Partial<SessionState>>> = {
    VIDEO_REVIEW: { videoUri },
    MEMORY_WARNING: { videoUri },
    PROCESSING_VALIDATION: { videoUri },
    VALIDATION_REJECTED: { videoUri, validation: rejected },
    PROCESSING_INFERENCE: { videoUri, validation: VALIDATED },
    FAILURE_RETRYABLE: { videoUri, validation: VALIDATED, failedStage: 'inference' },
    RESULTS: { validation: VALIDATED, inference: MEASURED },
    RETURNING: { result: { status: 'CANCELLED', error: { code: 'ERROR_USER_CANCELLED' } } },
  };
  // Without a launch the splash statuses hold still: the read and the checks wait for one.
  const launch = STARTING.includes(status) ? null : parsedLaunch();
  return { ...initialSessionState, launch, consentedAt: 1, ...held[status], status };
}

type Outcome = 'blocked' | 'asks to exit' | 'returns' | "camera's own" | 'asks to retake';

const OUTCOME: Record<SessionStatus, Outcome> = {
  LAUNCHING: 'blocked',
  PARSING_INTENT: 'blocked',
  PREFLIGHT: 'blocked',
  ONBOARDING: 'asks to exit',
  CONSENT: 'asks to exit',
  INSTRUCTIONS: 'asks to exit',
  CAMERA: "camera's own",
  VIDEO_REVIEW: 'asks to retake',
  MEMORY_WARNING: 'blocked',
  PROCESSING_VALIDATION: 'blocked',
  VALIDATION_REJECTED: 'asks to exit',
  PROCESSING_INFERENCE: 'blocked',
  FAILURE_RETRYABLE: 'returns',
  RESULTS: 'asks to exit',
  RETURNING: 'blocked',
};

describe('the hardware back key', () => {
  it.each(SESSION_STATUSES.map((status) => [status, OUTCOME[status]] as const))(
    'in %s: %s',
    (status, outcome) => {
      showFlow(recordIn(status));
      // Pressed at once, before the status's own work can move the session on.
      const before = shownStore().state;
      expect(before.status).toBe(status);
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));

      // Whatever happens, the key never reaches Android's default.
      expect(exitApp).not.toHaveBeenCalled();
      const shown = (text: string) => screen.queryByText(text) !== null;
      expect({
        status: shownStore().state.status,
        exitAsked: shown('Go Back?'),
        retakeAsked: shown('Discard this video?'),
      }).toEqual({
        status: {
          blocked: before.status,
          'asks to exit': status,
          'asks to retake': status,
          returns: 'RETURNING',
          "camera's own": 'INSTRUCTIONS',
        }[outcome],
        exitAsked: outcome === 'asks to exit',
        retakeAsked: outcome === 'asks to retake',
      });
      if (outcome === 'blocked') expect(shownStore().state).toBe(before);
    },
  );
});
