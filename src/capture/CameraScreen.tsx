/*
 * Takes the user from camera permission to a finished recording, with one early return for each
 * state that blocks the preview: access being checked, access blocked, no usable camera. The hooks
 * stand above those returns because React needs the same hooks in the same order on each render.
 * useRecording owns the phase, the seconds and the camera ref; the screen turns them into
 * overlays, the shutter's state and the back key's behaviour. A kept clip leaves through
 * onRecorded, which is handed straight to that hook.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorMessage } from '../observability/errorMessage';
import { logger } from '../observability/observability';
import { useT } from '../i18n/useT';
import { subscribeAppState } from '../platform/analytics/analyticsLifecycle';
import { subscribeBackAction } from '../platform/backButton/backButton';
import {
  CameraView,
  useBackCamera,
  useRecordingFormat,
  type RecordingError,
} from '../platform/camera/camera';
import { VIDEO_FPS } from '../platform/camera/cameraSettings';
import {
  Button,
  COLORS,
  ConfirmDialog,
  Loader,
  RADII,
  SPACING,
  ScreenContainer,
  Text,
} from '../ui';
import { CameraOverlay } from './CameraOverlay';
import { PreRecordGuide } from './PreRecordGuide';
import { RecordingRule } from './RecordingRule';
import { GIF_DISMISS_MS, canStopRecording } from './recordingRules';
import { ShutterButton } from './ShutterButton';
import { TimerPill } from './TimerPill';
import { useCameraPermission } from './useCameraPermission';
import { useKeepAwakeWhile } from './useKeepAwakeWhile';
import { useRecording } from './useRecording';

const WARNING_TRIANGLE = require('../assets/images/warning-triangle.png');

/**
 * The two exits without a clip differ: onBack serves the back key and the permission dialog's
 * cancel, onCancel the button shown when there is no camera.
 */
export type CameraScreenProps = {
  /** A clip was recorded and kept: its file path. */
  onRecorded: (videoUri: string) => void;
  /** Ends the session as cancelled. */
  onCancel: () => void;
  /** Back to the instructions. */
  onBack: () => void;
};

/** True exactly while the app state is "active". */
function useAppInForeground(): boolean {
  // Starts as true so the preview can run before the first app state event arrives.
  const [foreground, setForeground] = useState(true);
  // The subscription's return value becomes the effect's cleanup, so it has to be the function
  // that unsubscribes.
  useEffect(() => subscribeAppState((state) => setForeground(state === 'active')), []);
  return foreground;
}

/**
 * Kept outside the component so CameraView gets the same handler on each render. It logs and
 * nothing more: the phase stays as it was.
 */
const logCameraError = (error: RecordingError) =>
  logger.warn('Camera error', { extra: { message: errorMessage(error) } });

/**
 * Records the video of the child with the back camera: camera access first, then the pre-record
 * guide, then recordings of 5 to 120 seconds.
 */
export function CameraScreen({ onRecorded, onCancel, onBack }: CameraScreenProps) {
  const { t } = useT();
  const insets = useSafeAreaInsets();
  const { permission, confirm } = useCameraPermission();
  const device = useBackCamera();
  const format = useRecordingFormat(device);
  const foreground = useAppInForeground();
  const { camera, phase, seconds, stopping, dismissGuide, pressShutter } = useRecording(onRecorded);
  const granted = permission.state === 'granted';
  // Null and undefined devices both count as not ready here; they are told apart further down.
  const cameraReady = granted && !!device;

  useKeepAwakeWhile(cameraReady);

  // The guide's countdown starts once the camera is ready, so time spent on the permission dialog
  // doesn't use it up. Closing the guide by hand changes the phase, and the cleanup then clears
  // the timer. dismissGuide needs a stable identity, or each render would start the countdown
  // again.
  useEffect(() => {
    if (!cameraReady || phase !== 'guide') return;
    const timer = setTimeout(dismissGuide, GIF_DISMISS_MS);
    return () => clearTimeout(timer);
  }, [cameraReady, phase, dismissGuide]);

  // While recording the back key does nothing; otherwise it goes back. The system never sees it.
  const recording = phase === 'recording';
  // Returning true marks the press as handled. The handler closes over recording and onBack, so it
  // is subscribed anew when either changes; a stale one could leave the screen in mid-recording.
  useEffect(
    () =>
      subscribeBackAction(() => {
        if (!recording) onBack();
        return true;
      }),
    [recording, onBack],
  );

  if (permission.state === 'checking') {
    return (
      <ScreenContainer>
        <Loader fullscreen label={t('camera.permChecking')} />
      </ScreenContainer>
    );
  }
  // settingsOnly swaps the body and the button label, while confirm handles the press in both
  // cases.
  if (permission.state === 'blocked') {
    const { settingsOnly } = permission;
    return (
      <ScreenContainer>
        <ConfirmDialog
          visible
          centered
          stacked
          icon={<Image source={WARNING_TRIANGLE} style={styles.warningIcon} />}
          title={t('camera.permTitle')}
          body={t(settingsOnly ? 'camera.permBodySettings' : 'camera.permBody')}
          confirmLabel={t(settingsOnly ? 'camera.permOpenSettings' : 'camera.permCta')}
          cancelLabel={t('common.cancel')}
          cancelVariant="outline"
          onConfirm={confirm}
          onCancel={onBack}
        />
      </ScreenContainer>
    );
  }
  // A null device means there is no camera, so a cancel button joins the message; undefined means
  // it is still loading, and the loader stands alone.
  if (!device) {
    return (
      <ScreenContainer style={styles.noCamera}>
        <Loader fullscreen label={t(device === null ? 'camera.noDevice' : 'camera.loading')} />
        {device === null && (
          <Button variant="secondary" title={t('common.cancel')} onPress={onCancel} />
        )}
      </ScreenContainer>
    );
  }

  // Blocked under the guide, and during a recording while a stop is under way or the clip is still
  // too short to stop. In the ready phase it is enabled whatever seconds holds.
  const shutterDisabled =
    phase === 'guide' || (recording && (stopping || !canStopRecording(seconds)));
  // Later siblings are drawn on top, so the bottom bar stays above the guide's backdrop. The frame
  // rate is capped by the format: if VIDEO_FPS were 30 and the format reached 24, 24 would be
  // asked for; without a format none is passed.
  return (
    <View style={styles.root}>
      <CameraView
        ref={camera}
        style={StyleSheet.absoluteFill}
        device={device}
        format={format}
        fps={format ? Math.min(VIDEO_FPS, format.maxFps) : undefined}
        isActive={foreground}
        video
        audio={false}
        resizeMode="cover"
        photoQualityBalance="speed"
        outputOrientation="preview"
        onError={logCameraError}
      />
      {phase !== 'guide' && <CameraOverlay />}
      <View style={[styles.top, { top: insets.top + SPACING.md }]}>
        <TimerPill seconds={seconds} recording={recording} />
      </View>
      {phase === 'guide' && <PreRecordGuide onDismiss={dismissGuide} />}
      <View style={[styles.bottom, { bottom: insets.bottom + SPACING.lg }]}>
        {phase === 'ready' && (
          <View style={styles.hint}>
            <Text variant="caption" color={COLORS.onPrimary} center>
              {t('camera.clickToStart')}
            </Text>
          </View>
        )}
        <RecordingRule phase={phase} seconds={seconds} />
        <ShutterButton recording={recording} disabled={shutterDisabled} onPress={pressShutter} />
      </View>
    </View>
  );
}

/**
 * The bars span the full width so that alignItems can centre their content; their top and bottom
 * offsets are added inline because they depend on the insets.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  warningIcon: { width: 56, height: 56 },
  noCamera: { paddingBottom: SPACING.lg },
  top: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center', gap: SPACING.md },
  hint: {
    backgroundColor: COLORS.success,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs + 2,
  },
});
