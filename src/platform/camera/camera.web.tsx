/**
 * Browser: the camera through getUserMedia (the back camera where the browser can tell, video
 * only) and recording through MediaRecorder. Each clip is written into the origin-private file
 * system and reported by its bare path, so the files seam can move and delete it as on Android.
 */
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  CameraDevice,
  CameraFormat,
  CameraHandle,
  CameraViewProps,
  RecordingError,
  RecordingHandlers,
} from './camera';
import {
  CAMERA_CLIP_DIRECTORY,
  RECORDING_CANCELED,
  VIDEO_ASPECT_RATIO,
  VIDEO_FPS,
  VIDEO_RESOLUTION,
} from './cameraSettings';
import { files } from '../files/files';
import { joinUri, pathOfUri } from '../shared/filesPaths';
import { fileHandle } from '../shared/opfs.web';

const CLIP_DIRECTORY = pathOfUri(joinUri(files.cacheDirectory(), CAMERA_CLIP_DIRECTORY));
// MP4 first: Chromium's WebM recordings carry no duration, so a player could not seek in them.
const CLIP_TYPES = [
  { mimeType: 'video/mp4;codecs=avc1', extension: 'mp4' },
  { mimeType: 'video/mp4', extension: 'mp4' },
  { mimeType: 'video/webm', extension: 'webm' },
];
const WEB_FORMAT: CameraFormat = { maxFps: VIDEO_FPS };
const BACK_LABEL = /back|rear|environment/i;

const failure = (code: string, message: string): RecordingError & Error =>
  Object.assign(new Error(message), { code });

// The permission as the browser last told it; "not-determined" until it answers.
let permission = 'not-determined';

const fromBrowser = (state: PermissionState) => (state === 'prompt' ? 'not-determined' : state);

function watchPermission(): void {
  if (typeof navigator === 'undefined' || !navigator.permissions) return;
  navigator.permissions
    .query({ name: 'camera' as PermissionName })
    .then((status) => {
      permission = fromBrowser(status.state);
      status.addEventListener('change', () => {
        permission = fromBrowser(status.state);
      });
    })
    .catch(() => undefined); // a browser that cannot tell: it will ask when the camera opens
}
watchPermission();

export function getCameraPermissionStatus(): string {
  return permission;
}

async function videoInputs(): Promise<MediaDeviceInfo[]> {
  if (!navigator.mediaDevices?.enumerateDevices) return [];
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices.filter((device) => device.kind === 'videoinput');
}

export async function requestCameraPermission(): Promise<boolean> {
  // With no camera there is nothing to grant; the device lookup then reports none.
  if ((await videoInputs()).length === 0) return true;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    stream.getTracks().forEach((track) => track.stop());
    permission = 'granted';
    return true;
  } catch (error) {
    // A refusal; whether for good (a block, not a dismissed prompt) the permission watch tells.
    if ((error as { name?: unknown }).name !== 'NotAllowedError') throw error;
    return false;
  }
}

/** A page has no settings of its own to open: access is changed in the browser's site settings. */
export async function openAppSettings(): Promise<void> {}

async function findBackCamera(): Promise<CameraDevice | null> {
  const cameras = await videoInputs();
  if (cameras.length === 0) return null;
  // Labels are empty until access is granted: then the facing-mode wish below picks the camera.
  const back = cameras.find((camera) => BACK_LABEL.test(camera.label));
  return { id: back?.deviceId ?? '' };
}

export function useBackCamera(): CameraDevice | null | undefined {
  const [device, setDevice] = useState<CameraDevice | null | undefined>(undefined);
  useEffect(() => {
    let closed = false;
    const look = () => {
      findBackCamera().then(
        (found) => {
          if (closed) return;
          // The same camera keeps its record; "none" (null) must replace "not yet known".
          setDevice((previous) => (previous && previous.id === found?.id ? previous : found));
        },
        () => {
          if (!closed) setDevice(null);
        },
      );
    };
    look();
    navigator.mediaDevices?.addEventListener('devicechange', look);
    return () => {
      closed = true;
      navigator.mediaDevices?.removeEventListener('devicechange', look);
    };
  }, []);
  return device;
}

export function useRecordingFormat(
  device: CameraDevice | null | undefined,
): CameraFormat | undefined {
  return device ? WEB_FORMAT : undefined;
}

function constraints(device: CameraDevice, fps: number | undefined): MediaTrackConstraints {
  return {
    ...(device.id ? { deviceId: { exact: device.id } } : { facingMode: { ideal: 'environment' } }),
    aspectRatio: { ideal: VIDEO_ASPECT_RATIO },
    width: { ideal: VIDEO_RESOLUTION.width },
    height: { ideal: VIDEO_RESOLUTION.height },
    ...(fps !== undefined && { frameRate: { ideal: fps } }),
  };
}

async function saveClip(blob: Blob, extension: string): Promise<string> {
  const path = `${CLIP_DIRECTORY}/VID_${Date.now()}.${extension}`;
  const handle = await fileHandle(path, true);
  if (handle === null) throw new Error(`Cannot create ${path}`);
  const writable = await handle.createWritable();
  await writable.write(blob);
  await writable.close();
  return path;
}

/** One MediaRecorder run over the live stream; it settles once, and a cancelled run keeps nothing. */
function record(stream: MediaStream, handlers: RecordingHandlers) {
  const type = CLIP_TYPES.find((candidate) => MediaRecorder.isTypeSupported(candidate.mimeType));
  const recorder = new MediaRecorder(stream, type && { mimeType: type.mimeType });
  const chunks: Blob[] = [];
  let startedAt = performance.now();
  let canceled = false;
  let settled = false;
  const fail = (error: RecordingError) => {
    if (settled) return;
    settled = true;
    handlers.onRecordingError(error);
  };
  recorder.addEventListener('start', () => {
    startedAt = performance.now();
  });
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  });
  recorder.addEventListener('error', (event) => {
    const cause = (event as Event & { error?: unknown }).error;
    fail(failure('capture/recorder-error', String(cause ?? 'Recorder error')));
  });
  recorder.addEventListener('stop', () => {
    const duration = (performance.now() - startedAt) / 1000;
    if (canceled) {
      fail(failure(RECORDING_CANCELED, 'The recording was cancelled'));
      return;
    }
    if (settled) return;
    const blob = new Blob(chunks, { type: recorder.mimeType });
    saveClip(blob, type?.extension ?? 'webm').then(
      (path) => {
        settled = true;
        handlers.onRecordingFinished({ path, duration });
      },
      (error: unknown) => fail(failure('capture/file-io-error', String(error))),
    );
  });
  recorder.start(1000);
  const end = () => {
    if (recorder.state !== 'inactive') recorder.stop();
  };
  return {
    stop: end,
    cancel() {
      canceled = true;
      end();
    },
  };
}

export function CameraView({ ref, device, fps, isActive, onError, style }: CameraViewProps) {
  const element = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | null>(null);
  const recording = useRef<ReturnType<typeof record> | null>(null);
  const reportError = useRef(onError);
  useEffect(() => {
    reportError.current = onError;
  });

  useEffect(() => {
    const view = element.current;
    if (!isActive || !view) return;
    let closed = false;
    navigator.mediaDevices.getUserMedia({ video: constraints(device, fps), audio: false }).then(
      (opened) => {
        if (closed) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream.current = opened;
        view.srcObject = opened;
      },
      (error: unknown) =>
        reportError.current?.(failure('device/camera-not-available', String(error))),
    );
    return () => {
      closed = true;
      // Ending the tracks also ends a recording still running on them.
      stream.current?.getTracks().forEach((track) => track.stop());
      stream.current = null;
      view.srcObject = null;
    };
  }, [device, fps, isActive]);

  useImperativeHandle(
    ref,
    (): CameraHandle => ({
      startRecording(handlers) {
        if (recording.current) {
          handlers.onRecordingError(
            failure('capture/recording-in-progress', 'A recording is running already'),
          );
          return;
        }
        if (!stream.current) {
          handlers.onRecordingError(failure('capture/recorder-error', 'The camera is not running'));
          return;
        }
        recording.current = record(stream.current, {
          onRecordingFinished: (video) => {
            recording.current = null;
            handlers.onRecordingFinished(video);
          },
          onRecordingError: (error) => {
            recording.current = null;
            handlers.onRecordingError(error);
          },
        });
      },
      async stopRecording() {
        if (!recording.current) throw failure('capture/no-recording-in-progress', 'Not recording');
        recording.current.stop();
      },
      async cancelRecording() {
        if (!recording.current) throw failure('capture/no-recording-in-progress', 'Not recording');
        recording.current.cancel();
      },
    }),
    [],
  );

  return (
    <View style={[styles.root, style]}>
      <video ref={element} autoPlay muted playsInline style={VIDEO_STYLE} />
    </View>
  );
}

const VIDEO_STYLE = { width: '100%', height: '100%', objectFit: 'cover' } as const;

const styles = StyleSheet.create({ root: { backgroundColor: '#000000', overflow: 'hidden' } });
