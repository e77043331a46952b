// Shared by every camera implementation.

/** What a recording asks for, in priority order: 16:9, then 1920 × 1080, then 30 fps. */
export const VIDEO_ASPECT_RATIO = 16 / 9;
export const VIDEO_RESOLUTION = { width: 1920, height: 1080 } as const;
export const VIDEO_FPS = 30;

/**
 * The folder under the app's cache directory where the camera writes its clips: the app's own, so
 * the sweep at each launch reaches a clip that was never saved.
 */
export const CAMERA_CLIP_DIRECTORY = 'camera';

/** The error code of a recording that was cancelled. */
export const RECORDING_CANCELED = 'capture/recording-canceled';
