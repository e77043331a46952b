import { useImperativeHandle, useRef } from 'react';
import { Directory, Paths } from 'expo-file-system';
import { Linking } from 'react-native';
import {
  Camera,
  getCameraDevice,
  useCameraDevices,
  useCameraFormat,
  type CameraDevice as VisionCameraDevice,
} from 'react-native-vision-camera';

import type { CameraDevice, CameraFormat, CameraViewProps } from './camera';
import {
  CAMERA_CLIP_DIRECTORY,
  VIDEO_ASPECT_RATIO,
  VIDEO_FPS,
  VIDEO_RESOLUTION,
} from './cameraSettings';
import { pathOfUri } from '../shared/filesPaths';

const FORMAT_WISHES = [
  { videoAspectRatio: VIDEO_ASPECT_RATIO },
  { videoResolution: VIDEO_RESOLUTION },
  { fps: VIDEO_FPS },
];

/**
 * The app's own folder for the camera's clips. The camera's default, the cache root, keeps clips
 * until the process exits normally, which Android's kill never is; this one the launch sweeps.
 */
function clipDirectory(): string {
  const directory = new Directory(Paths.cache, CAMERA_CLIP_DIRECTORY);
  // The camera throws on a directory that does not exist.
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return pathOfUri(directory.uri);
}

export function getCameraPermissionStatus(): string {
  return Camera.getCameraPermissionStatus();
}

export async function requestCameraPermission(): Promise<boolean> {
  return (await Camera.requestCameraPermission()) === 'granted';
}

export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}

export function useBackCamera(): CameraDevice | null | undefined {
  const devices = useCameraDevices();
  // The list stays empty until the camera provider has started: that is loading, not "none".
  if (devices.length === 0) return undefined;
  return getCameraDevice(devices, 'back') ?? null;
}

export function useRecordingFormat(
  device: CameraDevice | null | undefined,
): CameraFormat | undefined {
  // Every device handed around comes from useBackCamera above.
  return useCameraFormat((device ?? undefined) as VisionCameraDevice | undefined, FORMAT_WISHES);
}

export function CameraView({ ref, device, format, style, ...settings }: CameraViewProps) {
  const camera = useRef<Camera>(null);
  useImperativeHandle(
    ref,
    () => ({
      startRecording(handlers) {
        if (!camera.current) throw new Error('The camera view is not mounted');
        camera.current.startRecording({ ...handlers, path: clipDirectory() });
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
  return (
    <Camera
      ref={camera}
      style={style}
      device={device as VisionCameraDevice}
      format={format as VisionCameraDevice['formats'][number] | undefined}
      {...settings}
    />
  );
}
