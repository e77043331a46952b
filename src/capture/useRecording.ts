import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import { errorMessage } from '../observability/errorMessage';
import { logger } from '../observability/observability';
import { subscribeAppState } from '../platform/analytics/analyticsLifecycle';
import type { CameraHandle, RecordedVideo, RecordingError } from '../platform/camera/camera';
import { RECORDING_CANCELED } from '../platform/camera/cameraSettings';
import { trackVideoRecorded } from '../telemetry';
import { discardRecording } from './recordingStorage';
import { MAX_RECORDING_SEC, canStopRecording } from './recordingRules';

export type CameraPhase = 'guide' | 'ready' | 'recording';

export type Recording = {
  /** For the camera view. */
  camera: RefObject<CameraHandle | null>;
  phase: CameraPhase;
  /** Whole seconds since the recording started; they stand still once a stop was asked for. */
  seconds: number;
  /** A stop was asked for and the camera is finishing the clip: the shutter waits. */
  stopping: boolean;
  /** Closes the pre-record guide. */
  dismissGuide: () => void;
  /** The shutter: starts a recording when ready, stops one that is long enough. */
  pressShutter: () => void;
};

async function attempt(operation: () => Promise<void>, warning: string): Promise<void> {
  try {
    await operation();
  } catch (error) {
    logger.warn(warning, { extra: { message: errorMessage(error) } });
  }
}

/**
 * The recording rules of the camera screen: one recording at a time, stopped by the shutter
 * from the minimum length on, by itself at the maximum, or by the app leaving the foreground,
 * which throws away a clip still below the minimum.
 */
export function useRecording(onRecorded: (path: string) => void): Recording {
  const camera = useRef<CameraHandle>(null);
  const [phase, setPhase] = useState<CameraPhase>('guide');
  const [seconds, setSeconds] = useState(0);
  const [stopping, setStopping] = useState(false);
  // The camera's handlers and the lifecycle listener run outside rendering: they read these.
  const inFlight = useRef(false);
  const stopAsked = useRef(false);
  // The screen has closed: whatever the camera still reports belongs to no session.
  const closed = useRef(false);
  // The view the recording runs on, which its refs no longer reach once the screen has closed.
  const recordingView = useRef<CameraHandle | null>(null);
  // Counts recordings; one that no longer matches was given up, and what it reports is dropped.
  const recordingId = useRef(0);
  const discardWhenFinished = useRef(false);
  const backgroundHandled = useRef(false);
  const counted = useRef(0);
  const recorded = useRef(onRecorded);
  useEffect(() => {
    recorded.current = onRecorded;
  }, [onRecorded]);

  const endStop = useCallback(() => {
    stopAsked.current = false;
    setStopping(false);
  }, []);

  const backToReady = useCallback(() => {
    endStop();
    counted.current = 0;
    setSeconds(0);
    setPhase('ready');
  }, [endStop]);

  const finished = useCallback(
    (id: number, video: RecordedVideo) => {
      if (id !== recordingId.current) {
        void discardRecording(video.path);
        return;
      }
      inFlight.current = false;
      backgroundHandled.current = false;
      if (closed.current) {
        // A late finish after the screen closed (a new launch, say): the clip only goes.
        void discardRecording(video.path);
        return;
      }
      const durationMs = Math.round(video.duration * 1000);
      if (!discardWhenFinished.current) {
        trackVideoRecorded({ outcome: 'ok', durationMs });
        recorded.current(video.path);
        return;
      }
      discardWhenFinished.current = false;
      void discardRecording(video.path);
      backToReady();
      logger.info('Discarded too-short clip (backgrounded below min)', {
        extra: { duration: video.duration },
      });
      trackVideoRecorded({ outcome: 'too_short', durationMs });
    },
    [backToReady],
  );

  const failed = useCallback(
    (id: number, error: RecordingError) => {
      if (id !== recordingId.current) return;
      inFlight.current = false;
      discardWhenFinished.current = false;
      backgroundHandled.current = false;
      if (closed.current) return;
      backToReady();
      if (error.code === RECORDING_CANCELED) {
        logger.info('Recording canceled (too short / backgrounded)');
        trackVideoRecorded({ outcome: 'too_short' });
      } else {
        logger.error('Video recording failed', { extra: { message: errorMessage(error) } });
        trackVideoRecorded({ outcome: 'error' });
      }
    },
    [backToReady],
  );

  // A stop refused at the maximum must still end the recording: it ends as a failure, the camera
  // is told to cancel it, and whatever it still reports of it is dropped.
  const giveUp = useCallback(
    (error: unknown) => {
      const view = recordingView.current;
      recordingId.current += 1;
      inFlight.current = false;
      discardWhenFinished.current = false;
      backgroundHandled.current = false;
      backToReady();
      logger.error('Video recording failed', { extra: { message: errorMessage(error) } });
      trackVideoRecorded({ outcome: 'error' });
      if (view) void attempt(() => view.cancelRecording(), 'cancelRecording threw');
    },
    [backToReady],
  );

  // One stop per recording: a second one would reach a camera that is finishing the clip already.
  const stop = useCallback(() => {
    const view = camera.current;
    if (!view || !inFlight.current || stopAsked.current) return;
    const id = recordingId.current;
    stopAsked.current = true;
    setStopping(true);
    void view.stopRecording().catch((error: unknown) => {
      logger.warn('stopRecording threw', { extra: { message: errorMessage(error) } });
      if (id !== recordingId.current || !inFlight.current || closed.current) return;
      if (counted.current >= MAX_RECORDING_SEC) {
        giveUp(error);
      } else {
        // Still recording, as far as anyone knows: the worker may stop again.
        endStop();
      }
    });
  }, [endStop, giveUp]);

  const start = useCallback(() => {
    const view = camera.current;
    if (inFlight.current || !view) return;
    inFlight.current = true;
    const id = (recordingId.current += 1);
    recordingView.current = view;
    discardWhenFinished.current = false;
    backgroundHandled.current = false;
    counted.current = 0;
    setSeconds(0);
    setPhase('recording');
    try {
      view.startRecording({
        onRecordingFinished: (video) => finished(id, video),
        onRecordingError: (error) => failed(id, error),
      });
    } catch (error) {
      // A camera that refuses at once must not leave the screen stuck in "recording".
      failed(id, { code: 'capture/unknown', message: errorMessage(error) });
    }
  }, [finished, failed]);

  const pressShutter = useCallback(() => {
    if (phase === 'ready') start();
    else if (phase === 'recording' && canStopRecording(seconds)) stop();
  }, [phase, seconds, start, stop]);

  const counting = phase === 'recording' && !stopping;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => {
      counted.current += 1;
      setSeconds(counted.current);
    }, 1000);
    return () => clearInterval(timer);
  }, [counting]);

  useEffect(() => {
    if (phase === 'recording' && seconds >= MAX_RECORDING_SEC) stop();
  }, [phase, seconds, stop]);

  useEffect(
    () =>
      subscribeAppState((state) => {
        if (state === 'active' || !inFlight.current || backgroundHandled.current) return;
        backgroundHandled.current = true;
        if (canStopRecording(counted.current)) {
          stop();
          return;
        }
        discardWhenFinished.current = true;
        const view = camera.current;
        if (view) void attempt(() => view.cancelRecording(), 'cancelRecording threw');
      }),
    [stop],
  );

  // Closed mid-recording: the recording is cancelled and marked to go, wherever it ends. A layout
  // cleanup, as it runs before React detaches the camera's own ref; a passive one finds it gone.
  useLayoutEffect(
    () => () => {
      closed.current = true;
      const view = recordingView.current;
      if (inFlight.current && view) {
        discardWhenFinished.current = true;
        void attempt(() => view.cancelRecording(), 'cancelRecording threw');
      }
    },
    [],
  );

  const dismissGuide = useCallback(() => setPhase((now) => (now === 'guide' ? 'ready' : now)), []);

  return { camera, phase, seconds, stopping, dismissGuide, pressShutter };
}
