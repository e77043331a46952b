/*
 * Checks that catchInterruptedPlay swallows the rejection of an interrupted play() and leaves a
 * player without elements untouched. A fake player drops its element's rejected promise, and
 * unhandledAfter gathers whatever reaches Node's unhandledRejection event.
 */
import { catchInterruptedPlay } from './interruptedPlay';

/** expo-video's browser player as far as play() goes: it starts each element and drops the promise. */
function browserPlayer(failure: Error) {
  const element = { play: jest.fn(() => Promise.reject(failure)) };
  return {
    element,
    player: {
      _mountedVideos: new Set([element]),
      play() {
        // Dropping the promise here is what makes the rejection unhandled unless play() is
        // replaced.
        for (const video of this._mountedVideos) void video.play();
      },
    },
  };
}

const named = (name: string, message: string) => Object.assign(new Error(message), { name });

async function unhandledAfter(run: () => void): Promise<unknown[]> {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', listener);
  try {
    run();
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so
    // the listener has to stay on past run().
    await new Promise((resolve) => setTimeout(resolve, 20));
  } finally {
    process.off('unhandledRejection', listener);
  }
  return seen;
}

describe('play() in the browser', () => {
  it('lets the rejection of a play() interrupted by the element leaving the page go', async () => {
    const interrupted = named(
      'AbortError',
      'The play() request was interrupted because the media was removed from the document.',
    );
    const { player, element } = browserPlayer(interrupted);
    const quiet = catchInterruptedPlay(player);
    // The player is patched in place, so callers keep the same object.
    expect(quiet).toBe(player);
    expect(await unhandledAfter(() => quiet.play())).toEqual([]);
    expect(element.play).toHaveBeenCalledTimes(1);
  });

  it('leaves a player without elements (Android) alone', () => {
    const android = { play: jest.fn() };
    const play = android.play;
    catchInterruptedPlay(android).play();
    // The same function is still there, so nothing was wrapped around it.
    expect(android.play).toBe(play);
    expect(play).toHaveBeenCalledTimes(1);
  });
});
