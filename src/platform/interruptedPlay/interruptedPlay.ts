/** What expo-video's browser player holds: the video elements its views have mounted. */
type BrowserPlayer = {
  play(): void;
  _mountedVideos?: Iterable<{ play(): Promise<void> | undefined }>;
};

const patched = new WeakSet<object>();

/** "The play() request was interrupted …": the element left the document, or was paused. */
const isInterruption = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { name?: unknown }).name === 'AbortError';

/**
 * expo-video's browser player starts each video element with play() and drops its promise. A
 * screen that closes while its clip still loads takes the element out of the document, and that
 * promise then rejects, unhandled. This player plays the same elements and lets that one
 * rejection go; any other still surfaces. A player without elements (Android) is left alone.
 */
export function catchInterruptedPlay<T extends object>(player: T): T {
  const browser = player as unknown as BrowserPlayer;
  if (patched.has(player) || !browser._mountedVideos) return player;
  patched.add(player);
  const videos = browser._mountedVideos;
  browser.play = () => {
    for (const video of videos) {
      void video.play()?.catch((error: unknown) => {
        if (!isInterruption(error)) throw error;
      });
    }
  };
  return player;
}
