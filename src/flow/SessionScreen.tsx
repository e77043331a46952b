/*
 * Turns the session's status into the one screen to show. Screens report back in two ways: plain
 * steps are dispatched from here as actions, while those that touch the recording, a running stage
 * or a confirmation go to handlers passed in by the owner. Screens whose script loads later may
 * suspend, and a splash stands in for them meanwhile. Leaving the starting statuses is also
 * signalled to the platform from here.
 */
import { Suspense, useEffect, useState, type Dispatch } from 'react';

import {
  CameraScreen,
  FailureScreen,
  LoaderScreen,
  ResultsScreen,
  ReviewScreen,
  ValidationRejectedScreen,
} from '../app/deferredScreens';
import type { TextKey } from '../i18n';
import { useT } from '../i18n/useT';
import { STAGE_TIME_LIMITS } from '../ml/stageLimits';
import { firstScreenShown } from '../platform/firstScreen/firstScreen';
import { ConsentScreen } from '../screens/guidance/ConsentScreen';
import { InstructionsScreen } from '../screens/guidance/InstructionsScreen';
import { OnboardingCarousel } from '../screens/guidance/OnboardingCarousel';
import { Loader, ScreenContainer } from '../ui';
import { canRetryFromFailure } from '../session/sessionSelectors';
import type { SessionAction, SessionState } from '../session/sessionTypes';

export interface SessionScreenProps {
  state: SessionState;
  dispatch: Dispatch<SessionAction>;
  onSave: () => void;
  onRequestRetake: () => void;
  onRequestExit: () => void;
  /** Stable across renders: a new function would restart the loader's countdown. */
  onValidationExpire: () => void;
  /**
   * Needs the same stable identity as `onValidationExpire`, since it drives the same kind of
   * countdown.
   */
  onInferenceExpire: () => void;
  /**
   * Ends the stage as cancelled by the user with ERROR_VIDEO_INFERENCE, where expiry reports a
   * timeout.
   */
  onInferenceForceFail: () => void;
}

function Splash({ label }: { label: TextKey }) {
  const { t } = useT();
  return (
    <ScreenContainer>
      <Loader fullscreen label={t(label)} />
    </ScreenContainer>
  );
}

/** Without a launch the age is measured to the moment the results first show. */
function ResultsSlot({ state, dispatch }: Pick<SessionScreenProps, 'state' | 'dispatch'>) {
  // `Date.now` is passed, not called, so React runs it once on mount and later renders keep that
  // time; calling it in the render would let the age drift. A launch's own `ts` takes precedence
  // over it.
  const [shownAt] = useState(Date.now);
  const beneficiary = state.launch?.beneficiary;
  return (
    <ResultsScreen
      output={state.inference}
      beneficiaryName={beneficiary?.name}
      gender={beneficiary?.gender}
      dob={beneficiary?.dob}
      asOfMs={state.launch?.ts ?? shownAt}
      onSubmit={() => dispatch({ type: 'SUBMIT' })}
    />
  );
}

const STARTING: ReadonlySet<SessionState['status']> = new Set([
  'LAUNCHING',
  'PARSING_INTENT',
  'PREFLIGHT',
]);

/** The screen of the current status; the loader while a later screen's script arrives. */
export function SessionScreen(props: SessionScreenProps) {
  // Reduced to a boolean so that the effect runs only when it flips: PREFLIGHT to ONBOARDING
  // signals, ONBOARDING to CONSENT does not. A reset to LAUNCHING flips it back, so the next
  // session signals again.
  const starting = STARTING.has(props.state.status);
  useEffect(() => {
    if (!starting) firstScreenShown();
  }, [starting]);
  return (
    <Suspense fallback={<Splash label="splash.loading" />}>
      <StatusScreen {...props} />
    </Suspense>
  );
}

/** The one screen of the current status. */
function StatusScreen({
  state,
  dispatch,
  onSave,
  onRequestRetake,
  onRequestExit,
  onValidationExpire,
  onInferenceExpire,
  onInferenceForceFail,
}: SessionScreenProps) {
  // Undefined without a launch or a beneficiary; the screens then get no name.
  const beneficiary = state.launch?.beneficiary;
  switch (state.status) {
    case 'LAUNCHING':
    case 'PARSING_INTENT':
      return <Splash label="splash.starting" />;
    case 'PREFLIGHT':
      return <Splash label="splash.checkingDevice" />;
    case 'ONBOARDING':
      return (
        <OnboardingCarousel
          beneficiaryName={beneficiary?.name}
          onDone={() => dispatch({ type: 'ONBOARDING_DONE' })}
        />
      );
    // The time is read at the tap, so the record holds the moment of consent and not that of the
    // render.
    case 'CONSENT':
      return (
        <ConsentScreen
          onGrant={() => dispatch({ type: 'CONSENT_GRANTED', at: Date.now() })}
          onDecline={() => dispatch({ type: 'CONSENT_DECLINED' })}
        />
      );
    case 'INSTRUCTIONS':
      return (
        <InstructionsScreen
          beneficiaryName={beneficiary?.name}
          onRecord={() => dispatch({ type: 'START_RECORDING' })}
        />
      );
    case 'CAMERA':
      return (
        <CameraScreen
          onRecorded={(videoUri) => dispatch({ type: 'VIDEO_RECORDED', videoUri })}
          onCancel={() => dispatch({ type: 'CANCEL' })}
          onBack={() => dispatch({ type: 'BACK' })}
        />
      );
    case 'VIDEO_REVIEW':
    // Shares the review's case so that the same screen stays mounted under the memory dialog,
    // which `SessionFlow` lays over it. Cancelling the dialog does not have to load the clip
    // afresh.
    case 'MEMORY_WARNING':
      return state.videoUri ? (
        <ReviewScreen videoUri={state.videoUri} onSave={onSave} onRetake={onRequestRetake} />
      ) : (
        <Splash label="splash.loading" />
      );
    // No `onForceFail` here: only the inference stage can be ended by hand. Both stages return the
    // same component in the same place, so when one follows the other directly React updates the
    // loader instead of mounting a new one.
    case 'PROCESSING_VALIDATION':
      return (
        <LoaderScreen
          stage="validation"
          durationMs={STAGE_TIME_LIMITS.validationMs}
          onExpire={onValidationExpire}
        />
      );
    // Counts fall back to 0 when the record holds no validation. Retake and exit only open
    // confirmations, while a bypass is dispatched at once with the user's selection.
    case 'VALIDATION_REJECTED':
      return (
        <ValidationRejectedScreen
          personCount={state.validation?.personCount ?? 0}
          rulerCount={state.validation?.rulerCount ?? 0}
          videoUri={state.videoUri}
          onRetake={onRequestRetake}
          onBypass={(selection) => dispatch({ type: 'BYPASS', selection })}
          onRequestExit={onRequestExit}
        />
      );
    case 'PROCESSING_INFERENCE':
      return (
        <LoaderScreen
          stage="inference"
          durationMs={STAGE_TIME_LIMITS.inferenceMs}
          onExpire={onInferenceExpire}
          onForceFail={onInferenceForceFail}
        />
      );
    // The record decides whether a retry is offered. RETURN is also what the back key dispatches
    // in this status.
    case 'FAILURE_RETRYABLE':
      return (
        <FailureScreen
          canRetry={canRetryFromFailure(state)}
          onRetry={() => dispatch({ type: 'RETRY' })}
          onReturn={() => dispatch({ type: 'RETURN' })}
        />
      );
    // A component of its own because it holds state: a hook cannot be called inside one case of a
    // switch, and mounting it on entry fixes the time the results first show.
    case 'RESULTS':
      return <ResultsSlot state={state} dispatch={dispatch} />;
    case 'RETURNING':
      return <Splash label="splash.returning" />;
    // A status without a case shows the loader rather than an empty screen.
    default:
      return <Splash label="splash.loading" />;
  }
}
