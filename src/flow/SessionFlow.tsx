import { useCallback, useEffect, useRef, useState } from 'react';

import { discardRecording } from '../capture/recordingStorage';
import { addNewIntentListener } from '../host/hostIntents';
import { useReturnToSamvex } from './useReturnToSamvex';
import { useSessionBootstrap } from './useSessionBootstrap';
import { useT } from '../i18n/useT';
import { MemoryWarningDialog } from '../ml/MemoryWarningDialog';
import { useProcessing } from './useProcessing';
import { subscribeBackAction } from '../platform/backButton/backButton';
import { PreflightBlockedDialog } from '../preflight/PreflightBlockedDialog';
import { usePreflight } from '../preflight/usePreflight';
import { useSessionTelemetry } from '../telemetry';
import { BlockingDialog, ConfirmDialog, ExitConfirmDialog } from '../ui';
import {
  abortStage,
  continueDespiteLowMemory,
  exitSession,
  retakeRecording,
  saveRecording,
} from './flowActions';
import { resolveBack } from './resolveBack';
import { isPreflightCode } from '../session/sessionHelpers';
import { useSession } from '../session/SessionProvider';
import { sessionReducer } from '../session/sessionReducer';
import type { SessionAction, SessionState } from '../session/sessionTypes';
import { SessionScreen } from './SessionScreen';

/** The launch a confirmation was opened in; a unique value while it is closed. */
type OpenedFor = SessionState['launch'] | typeof CLOSED;
const CLOSED = Symbol('closed');

/**
 * The measurement session: attaches the session steps, shows one screen per status, lays the
 * session's dialogs over it and decides what the system back action does.
 */
export function SessionFlow() {
  // A launch that came with an activity of its own is served by the root that activity mounts,
  // while this one's activity finishes: every session step here detaches, so that one launch
  // runs one session and gets one answer. The finishing activity shows nothing more.
  const [standsDown, setStandsDown] = useState(false);
  useEffect(
    () =>
      addNewIntentListener(({ newActivity }) => {
        if (newActivity) setStandsDown(true);
      }),
    [],
  );
  return standsDown ? null : <ServingSessionFlow />;
}

function ServingSessionFlow() {
  const { state, dispatch } = useSession();
  const { t } = useT();

  // The order matters: telemetry stops the pipeline clock before the return reads it.
  useSessionBootstrap();
  useSessionTelemetry();
  usePreflight();
  useProcessing();
  const { returnNow } = useReturnToSamvex();

  // Each confirmation belongs to the launch it was opened in: a new intent does not carry the
  // previous child's dialog over to the next.
  const [retakeFor, setRetakeFor] = useState<OpenedFor>(CLOSED);
  const [exitFor, setExitFor] = useState<OpenedFor>(CLOSED);
  const { launch } = state;
  const retakeShown = retakeFor === launch;
  const exitShown = exitFor === launch;

  // A flow action runs once per session record and only when the session takes it: a double tap,
  // a save still in flight, or a dialog left open across a status change does nothing more.
  const handledFor = useRef<SessionState | null>(null);
  const once = (action: SessionAction, run: () => void) => {
    if (handledFor.current === state || sessionReducer(state, action) === state) return;
    handledFor.current = state;
    run();
  };

  // The recording goes once per session as it ends. Only RESET leaves RETURNING, so clearing the
  // flag outside it lets the next session's recording go too.
  const cleanedUp = useRef(false);
  const { status, videoUri } = state;
  useEffect(() => {
    if (status !== 'RETURNING') {
      cleanedUp.current = false;
      return;
    }
    if (cleanedUp.current) return;
    cleanedUp.current = true;
    void discardRecording(videoUri);
  }, [status, videoUri]);

  useEffect(
    () =>
      subscribeBackAction(() => {
        switch (resolveBack(status)) {
          case 'open-exit':
            setExitFor(launch);
            return true;
          case 'return':
            dispatch({ type: 'RETURN' });
            return true;
          case 'review-retake':
            setRetakeFor(launch);
            return true;
          case 'block':
            return true;
          default:
            return false;
        }
      }),
    [status, launch, dispatch],
  );

  const onSave = () => once({ type: 'SAVE_VIDEO' }, () => void saveRecording(videoUri, dispatch));
  const onValidationExpire = useCallback(
    () => abortStage('validation', 'TIMEOUT', 'ERROR_VALIDATION_TIMEOUT', dispatch),
    [dispatch],
  );
  const onInferenceExpire = useCallback(
    () => abortStage('inference', 'TIMEOUT', 'ERROR_INFERENCE_TIMEOUT', dispatch),
    [dispatch],
  );
  const onInferenceForceFail = useCallback(
    () => abortStage('inference', 'USER_CANCELLED', 'ERROR_VIDEO_INFERENCE', dispatch),
    [dispatch],
  );
  const onRequestRetake = () => setRetakeFor(launch);
  const onRequestExit = () => setExitFor(launch);

  const code = state.result?.error?.code;
  return (
    <>
      <SessionScreen
        state={state}
        dispatch={dispatch}
        onSave={onSave}
        onRequestRetake={onRequestRetake}
        onRequestExit={onRequestExit}
        onValidationExpire={onValidationExpire}
        onInferenceExpire={onInferenceExpire}
        onInferenceForceFail={onInferenceForceFail}
      />
      <PreflightBlockedDialog
        code={isPreflightCode(code) ? code : undefined}
        onReturn={returnNow}
      />
      <BlockingDialog
        visible={code === 'ERROR_INVALID_LAUNCH'}
        title={t('errors.directOpenTitle')}
        body={t('errors.directOpenBody')}
        ctaLabel={t('common.backToSamvex')}
        onCta={returnNow}
      />
      <MemoryWarningDialog
        visible={state.status === 'MEMORY_WARNING'}
        onCancel={() => dispatch({ type: 'BACK' })}
        onContinue={() => once({ type: 'CONTINUE' }, () => continueDespiteLowMemory(dispatch))}
      />
      <ConfirmDialog
        visible={retakeShown}
        title={t('retake.title')}
        body={t('retake.body')}
        cancelLabel={t('common.cancel')}
        confirmLabel={t('retake.confirm')}
        destructive
        onCancel={() => setRetakeFor(CLOSED)}
        onConfirm={() => {
          setRetakeFor(CLOSED);
          once({ type: 'RETAKE' }, () => void retakeRecording(videoUri, dispatch));
        }}
      />
      <ExitConfirmDialog
        visible={exitShown}
        title={t('exit.title')}
        body={t('exit.body')}
        cancelLabel={t('common.cancel')}
        confirmLabel={t('common.goBack')}
        onCancel={() => setExitFor(CLOSED)}
        onConfirm={() => {
          setExitFor(CLOSED);
          once({ type: 'CANCEL' }, () => exitSession(dispatch));
        }}
      />
    </>
  );
}
