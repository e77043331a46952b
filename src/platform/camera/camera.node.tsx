/**
 * Node (jest): no camera here. `fakeCamera` stands in for the device: tests set its permission,
 * device and format, read what the view was given, and finish or fail each recording themselves.
 * As on Android, a recording outlives its view (a test may finish it after the screen closed), the
 * view's inner ref is gone before the screen's effect cleanups run, a clip is written into the
 * camera's folder under the cache directory, and a permission request sends the app to the
 * background and back around the system's dialog.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Component, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { emitAppStateForTests } from '../analytics/analyticsLifecycle.node';

import type {
  CameraDevice,
  CameraFormat,
  CameraViewProps,
  RecordedVideo,
  RecordingError,
  RecordingHandlers,
} from './camera';
import { CAMERA_CLIP_DIRECTORY } from './cameraSettings';
import { files } from '../files/files.node';
import { joinUri, pathOfUri } from '../shared/filesPaths';

let clips = 0;

export class FakeRecording {
  stopCalls = 0;
  cancelCalls = 0;
  /** Where the clip is written, a bare path as the camera reports it. */
  readonly path = path.join(
    pathOfUri(joinUri(files.cacheDirectory(), CAMERA_CLIP_DIRECTORY)),
    `VID_${(clips += 1)}.mp4`,
  );

  constructor(private readonly handlers: RecordingHandlers) {}

  /** Finishes the recording: without a path given, the clip is written to its own place first. */
  finish(video: Partial<RecordedVideo> = {}): void {
    if (video.path === undefined) {
      fs.mkdirSync(path.dirname(this.path), { recursive: true });
      fs.writeFileSync(this.path, 'clip');
    }
    this.handlers.onRecordingFinished({ path: this.path, duration: 6, ...video });
  }

  /** Fails with an error like a real camera's: an Error with a text `code`. */
  fail(code: string, message = code): void {
    const error: RecordingError = Object.assign(new Error(message), { code });
    this.handlers.onRecordingError(error);
  }
}

class FakeCamera {
  permissionStatus = 'granted';
  /** Answers a permission request; may change `permissionStatus` as the system would. */
  onRequest: () => Promise<boolean> = async () => true;
  requests = 0;
  settingsOpened = 0;
  device: CameraDevice | null | undefined = { id: 'back-0' };
  format: CameraFormat | undefined = { maxFps: 60 };
  /** The props of the camera view as last drawn, or null when none is shown. */
  view: Omit<CameraViewProps, 'ref'> | null = null;
  readonly recordings: FakeRecording[] = [];
  /** When set, stopping fails with it. */
  stopFailure: Error | null = null;
  /** When set, cancelling fails with it. */
  cancelFailure: Error | null = null;
  /** When set, starting a recording throws it, as a camera that refuses at once does. */
  startFailure: Error | null = null;

  reset(): void {
    Object.assign(this, new FakeCamera());
    this.recordings.length = 0;
  }

  get recording(): FakeRecording {
    const last = this.recordings.at(-1);
    if (!last) throw new Error('nothing was recorded');
    return last;
  }
}

export const fakeCamera = new FakeCamera();

export function getCameraPermissionStatus(): string {
  return fakeCamera.permissionStatus;
}

/** The system's dialog is an activity of its own: the app pauses, and resumes after the answer. */
export async function requestCameraPermission(): Promise<boolean> {
  fakeCamera.requests += 1;
  emitAppStateForTests('background');
  try {
    return await fakeCamera.onRequest();
  } finally {
    setImmediate(() => emitAppStateForTests('active'));
  }
}

export async function openAppSettings(): Promise<void> {
  fakeCamera.settingsOpened += 1;
}

export function useBackCamera(): CameraDevice | null | undefined {
  return fakeCamera.device;
}

export function useRecordingFormat(device: CameraDevice | null | undefined) {
  return device ? fakeCamera.format : undefined;
}

/**
 * The camera's own view, a class component as on Android: the handle reaches it through a ref,
 * which React clears on unmount before any effect cleanup of the screens around it runs.
 */
class FakeCameraElement extends Component {
  startRecording(handlers: RecordingHandlers): void {
    if (fakeCamera.startFailure) throw fakeCamera.startFailure;
    fakeCamera.recordings.push(new FakeRecording(handlers));
  }

  async stopRecording(): Promise<void> {
    fakeCamera.recording.stopCalls += 1;
    if (fakeCamera.stopFailure) throw fakeCamera.stopFailure;
  }

  async cancelRecording(): Promise<void> {
    fakeCamera.recording.cancelCalls += 1;
    if (fakeCamera.cancelFailure) throw fakeCamera.cancelFailure;
  }

  render() {
    return <View testID="camera-view" />;
  }
}

export function CameraView({ ref, ...props }: CameraViewProps) {
  const camera = useRef<FakeCameraElement>(null);
  useEffect(() => {
    fakeCamera.view = props;
  });
  useEffect(
    () => () => {
      fakeCamera.view = null;
    },
    [],
  );
  useImperativeHandle(
    ref,
    () => ({
      startRecording(handlers: RecordingHandlers) {
        if (!camera.current) throw new Error('The camera view is not mounted');
        camera.current.startRecording(handlers);
      },
      async stopRecording() {
        await camera.current?.stopRecording();
      },
      async cancelRecording() {
        await camera.current?.cancelRecording();
      },
    }),
    [],
  );
  return <FakeCameraElement ref={camera} />;
}
