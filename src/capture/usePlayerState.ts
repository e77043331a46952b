import { useEffect, useState } from 'react';

import type { VideoPlayer } from '../platform/videoPlayer/videoPlayer';

export type PlayerState = {
  playing: boolean;
  /** The last reported playback time in seconds; 0 until the first report. */
  time: number;
  /** The clip's duration as the player knew it at that report. */
  duration: number;
};

type Held = PlayerState & { of: VideoPlayer };

const fresh = (player: VideoPlayer): Held => ({
  of: player,
  playing: player.playing,
  time: 0,
  duration: 0,
});

/** What the player last told: playing or not, and its latest time report. */
export function usePlayerState(player: VideoPlayer): PlayerState {
  const [held, setHeld] = useState(() => fresh(player));
  useEffect(() => {
    // Reports of an earlier player never mix into this one's.
    const update = (change: Partial<PlayerState>) =>
      setHeld((previous) => ({
        ...(previous.of === player ? previous : fresh(player)),
        ...change,
      }));
    const subscriptions = [
      player.addListener('playingChange', ({ isPlaying }) => update({ playing: isPlaying })),
      player.addListener('timeUpdate', ({ currentTime }) =>
        update({ time: currentTime, duration: player.duration }),
      ),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player]);
  return held.of === player ? held : fresh(player);
}
