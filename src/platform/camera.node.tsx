/**
 * Node (jest): no camera here. `fakeCamera` stands in for the device: tests set its permission,
 * device and format, read what the view was given, and finish or fail each recording themselves.
 */
import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type {
  CameraDevice,
  CameraFormat,
  CameraViewProps,
  RecordedVideo,
  RecordingError,
  RecordingHandlers,
} from './camera';


export class FakeRecording {
  stopCalls = 0;
  cancelCalls = 0;

  constructor(private readonly handlers: RecordingHandlers) {}

  finish(video: RecordedVideo): void {
    this.handlers.onRecordingFinished(video);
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
  /** When set, stop and cancel fail with it. */
  stopFailure: Error | null = null;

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

export function requestCameraPermission(): Promise<boolean> {
  fakeCamera.requests += 1;
  return fakeCamera.onRequest();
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

export function CameraView({ ref, ...props }: CameraViewProps) {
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
        fakeCamera.recordings.push(new FakeRecording(handlers));
      },
      async stopRecording() {
        fakeCamera.recording.stopCalls += 1;
        if (fakeCamera.stopFailure) throw fakeCamera.stopFailure;
      },
      async cancelRecording() {
        fakeCamera.recording.cancelCalls += 1;
        if (fakeCamera.stopFailure) throw fakeCamera.stopFailure;
      },
    }),
    [],
  );
  return <View testID="camera-view" />;
}
