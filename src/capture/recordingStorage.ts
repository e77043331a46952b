/**
 * The app's one stored recording: "capture.mp4" in "t9k-video" under the document directory.
 * The consent text promises the video is deleted after use, so every failed deletion is logged;
 * none of these ever fails its caller.
 */
import { errorMessage } from '../observability/errorMessage';
import { logger } from '../observability/observability';
import { CAMERA_CLIP_DIRECTORY } from '../platform/camera/cameraSettings';
import { files } from '../platform/files/files';
import { isSameFile, joinUri, toFileUri } from '../platform/shared/filesPaths';

export const VIDEO_DIRECTORY = 't9k-video';
export const VIDEO_FILE = 'capture.mp4';

function videoDirectory(): string {
  return joinUri(files.documentDirectory(), VIDEO_DIRECTORY);
}

/**
 * Moves the camera's clip into the stored place and answers where the recording now is. If the
 * move fails, the camera's own file is kept and its reference answered.
 */
export async function persistRecording(reference: string): Promise<string> {
  try {
    const directory = videoDirectory();
    await files.makeDirectory(directory);
    const target = joinUri(directory, VIDEO_FILE);
    const source = toFileUri(reference);
    // Any spelling of the target ("./", "//", percent-encoding) is the saved recording itself.
    if (isSameFile(source, target)) return target;
    if (!(await files.fileExists(source))) {
      // Saved already (the same clip twice), or gone.
      return (await files.fileExists(target)) ? target : reference;
    }
    await files.moveFile(source, target);
    return target;
  } catch (error) {
    logger.warn('persistRecording failed; keeping cache uri', {
      extra: { message: errorMessage(error) },
    });
    return reference;
  }
}

/** Deletes the recording at `reference`, if there is one. */
export async function discardRecording(reference?: string | null): Promise<void> {
  if (!reference) return;
  try {
    await files.deleteFile(reference);
  } catch (error) {
    logger.warn('discardRecording failed', { extra: { message: errorMessage(error) } });
  }
}

/**
 * Deletes the video directory with everything in it, and the camera's clip folder: a clip never
 * saved with "Next" (the process killed before) is the child's video too.
 */
export async function sweepSavedVideos(): Promise<void> {
  const directories = [videoDirectory(), joinUri(files.cacheDirectory(), CAMERA_CLIP_DIRECTORY)];
  for (const directory of directories) {
    try {
      await files.deleteDirectory(directory);
    } catch (error) {
      logger.warn('sweepSavedVideos failed', { extra: { message: errorMessage(error) } });
    }
  }
}
