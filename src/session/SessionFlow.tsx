/*
 * Ties the session state to what the user sees and can do. `useSession` supplies the state and
 * `dispatch`; the hooks attached at the top drive the steps, and the callbacks below hand
 * `dispatch` on to the flow actions and to `abortStage`. The retake and exit dialogs hang on local
 * flags, which both the screen and the system back action can set, while the other dialogs follow
 * the session's status or its error code.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { discardRecording } from '../capture/recordingStorage';
import { useReturnToSamvex } from '../host/useReturnToSamvex';
import { useSessionBootstrap } from '../host/useSessionBootstrap';
import { useT } from '../i18n/useT';
import { MemoryWarningDialog } from '../ml/MemoryWarningDialog';
import { useProcessing } from '../ml/useProcessing';
import { subscribeBackAction } from '../platform/backButton';
import { PreflightBlockedDialog } from '../preflight/PreflightBlockedDialog';
import { usePreflight } from '../preflight/usePreflight';
import { useSessionTelemetry } from '../telemetry';
import { BlockingDialog, ConfirmDialog, ExitConfirmDialog } from '../ui';
import {
  continueDespiteLowMemory,
  exitSession,
  retakeRecording,
  saveRecording,
} from './flowActions';
import { resolveBack } from './resolveBack';
import { isPreflightCode } from './sessionHelpers';
import { useSession } from './SessionProvider';
import { abortStage, SessionScreen } from './SessionScreen';

/**
 * The measurement session: attaches the session steps, shows one screen per status, lays the
 * session's dialogs over it and decides what the system back action does.
 */
export function SessionFlow() {
  const { state, dispatch } = useSession();
  const { t } = useT();

  // The order matters: telemetry stops the pipeline clock before the return reads it.
  useSessionBootstrap();
  useSessionTelemetry();
  usePreflight();
  useProcessing();
  const { returnNow } = useReturnToSamvex();

  // Opening or cancelling either dialog dispatches nothing, so the session keeps its status while
  // the question is open.
  const [retakeShown, setRetakeShown] = useState(false);
  const [exitShown, setExitShown] = useState(false);

  // The recording goes once per session as it ends. Only RESET leaves RETURNING, so clearing the
  // flag outside it lets the next session's recording go too.
  const cleanedUp = useRef(false);
  const { status, videoUri } = state;
  useEffect(() => {
    if (status !== 'RETURNING') {
      cleanedUp.current = false;
      return;
    }
    // `videoUri` is a dependency too, so the effect can run again within the same RETURNING. The
    // ref is set before the discard starts, not once it has finished, so such a second run finds
    // it set and stops here.
    if (cleanedUp.current) return;
    cleanedUp.current = true;
    void discardRecording(videoUri);
  }, [status, videoUri]);

  // The handler closes over `status`, so it is subscribed again on each change; an old handler
  // would resolve the back action for a screen that is gone. The value `subscribeBackAction`
  // returns serves as the effect's cleanup.
  useEffect(
    () =>
      subscribeBackAction(() => {
        switch (resolveBack(status)) {
          case 'open-exit':
            setExitShown(true);
            return true;
          case 'return':
            dispatch({ type: 'RETURN' });
            return true;
          case 'review-retake':
            setRetakeShown(true);
            return true;
          // The press is claimed just like the ones acted on above, but nothing changes.
          case 'block':
            return true;
          default:
            return false;
        }
      }),
    [status, dispatch],
  );

  // Depends on `videoUri`, so that a save after a retake takes the new recording and not the one
  // before it.
  const onSave = useCallback(() => {
    void saveRecording(videoUri, dispatch);
  }, [videoUri, dispatch]);
  // The abort callbacks depend on `dispatch` alone, so they keep their identity while the status
  // changes.
  const onValidationExpire = useCallback(
    () => abortStage('validation', 'TIMEOUT', 'ERROR_VALIDATION_TIMEOUT', dispatch),
    [dispatch],
  );
  const onInferenceExpire = useCallback(
    () => abortStage('inference', 'TIMEOUT', 'ERROR_INFERENCE_TIMEOUT', dispatch),
    [dispatch],
  );
  // Ends the same stage as the expiry above, but with its own cause and error code, so a stop by
  // the user can be told apart from a timeout.
  const onInferenceForceFail = useCallback(
    () => abortStage('inference', 'USER_CANCELLED', 'ERROR_VIDEO_INFERENCE', dispatch),
    [dispatch],
  );
  const onRequestRetake = useCallback(() => setRetakeShown(true), []);
  const onRequestExit = useCallback(() => setExitShown(true), []);

  // Undefined as long as there is no result or the result has no error; the preflight dialog then
  // gets no code and the invalid launch dialog stays hidden.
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
      <PreflightBlockedDialog code={isPreflightCode(code) ? code : undefined} onReturn={returnNow} />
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
        onContinue={() => continueDespiteLowMemory(dispatch)}
      />
      <ConfirmDialog
        visible={retakeShown}
        title={t('retake.title')}
        body={t('retake.body')}
        cancelLabel={t('common.cancel')}
        confirmLabel={t('retake.confirm')}
        destructive
        onCancel={() => setRetakeShown(false)}
        onConfirm={() => {
          // No status change clears this flag, so without this the dialog would stay up over the
          // screen that follows the retake.
          setRetakeShown(false);
          void retakeRecording(videoUri, dispatch);
        }}
      />
      <ExitConfirmDialog
        visible={exitShown}
        title={t('exit.title')}
        body={t('exit.body')}
        cancelLabel={t('common.cancel')}
        confirmLabel={t('common.goBack')}
        onCancel={() => setExitShown(false)}
        onConfirm={() => {
          // Cleared by hand for the same reason: `exitSession` gets only `dispatch` and cannot
          // reach this flag.
          setExitShown(false);
          exitSession(dispatch);
        }}
      />
    </>
  );
}
