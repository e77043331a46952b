/**
 * The back camera: its permission, the device and format, a live view and video recording
 * without sound.
 *
 * Implementations: `camera.native.tsx` over react-native-vision-camera, `camera.web.tsx` over
 * getUserMedia and MediaRecorder, `camera.node.tsx` over a stand-in camera that tests drive
 * (`fakeCamera`). This file holds only declarations, as a `.d.ts`: Metro would take a plain
 * `camera.ts` before the `.tsx` implementations.
 */
import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** "granted", "not-determined" (the system will still ask), or anything else: refused. */
export type CameraPermissionStatus = string;

export interface CameraDevice {
  readonly id: string;
}

export interface CameraFormat {
  /** The highest frame rate the format offers. */
  readonly maxFps: number;
}

/** A finished clip: a file path without a scheme, and its length in seconds (fractional). */
export interface RecordedVideo {
  readonly path: string;
  readonly duration: number;
}

/** A recording failure; `code` "capture/recording-canceled" means it was cancelled. */
export interface RecordingError {
  readonly code: string;
  readonly message: string;
}

export interface RecordingHandlers {
  onRecordingFinished(video: RecordedVideo): void;
  onRecordingError(error: RecordingError): void;
}

/** What a mounted camera view can do. */
export interface CameraHandle {
  startRecording(handlers: RecordingHandlers): void;
  stopRecording(): Promise<void>;
  /** Ends the recording; its error handler then gets "capture/recording-canceled". */
  cancelRecording(): Promise<void>;
}

export type CameraViewProps = {
  ref?: Ref<CameraHandle>;
  device: CameraDevice;
  format: CameraFormat | undefined;
  /** Frames per second to ask for; unset leaves the format's default. */
  fps: number | undefined;
  /** The camera runs only while true. */
  isActive: boolean;
  video: true;
  audio: false;
  resizeMode: 'cover';
  photoQualityBalance: 'speed';
  outputOrientation: 'preview';
  onError?: (error: RecordingError) => void;
  style?: StyleProp<ViewStyle>;
};

export declare function getCameraPermissionStatus(): CameraPermissionStatus;
/** Asks for camera access; true when granted. */
export declare function requestCameraPermission(): Promise<boolean>;
/** Opens this app's page in the system settings. */
export declare function openAppSettings(): Promise<void>;
/** The back camera; null when there is none, undefined while still looking. */
export declare function useBackCamera(): CameraDevice | null | undefined;
/** The best format for 16:9, then 1920 × 1080, then 30 fps; may be none. */
export declare function useRecordingFormat(
  device: CameraDevice | null | undefined,
): CameraFormat | undefined;
export declare const CameraView: ComponentType<CameraViewProps>;
