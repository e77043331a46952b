/**
 * Node (jest): no video decoder runs here, so each player is a stand-in that tests drive:
 * `load(duration)` as the clip's metadata arriving, `report(time)` as a playback-time report.
 * Every player made is in `fakeVideoPlayers`, newest last.
 */
import { useEffect, useMemo } from 'react';
import { View } from 'react-native';

import type { VideoPlayer, VideoPlayerEvents, VideoSource, VideoViewProps } from './videoPlayer';

export type { VideoPlayer, VideoPlayerEvents, VideoSource, VideoViewProps } from './videoPlayer';

type Listeners = { [E in keyof VideoPlayerEvents]: Set<VideoPlayerEvents[E]> };

export class FakeVideoPlayer implements VideoPlayer {
  loop = false;
  muted = false;
  timeUpdateEventInterval = 0;
  playing = false;
  duration = 0;
  currentTime = 0;
  released = false;
  /** Every relative seek asked for, in seconds. */
  readonly seeks: number[] = [];
  private readonly listeners: Listeners = { playingChange: new Set(), timeUpdate: new Set() };

  constructor(readonly source: VideoSource) {}

  play(): void {
    this.setPlaying(true);
  }

  pause(): void {
    this.setPlaying(false);
  }

  seekBy(seconds: number): void {
    this.seeks.push(seconds);
    this.currentTime = Math.min(Math.max(this.currentTime + seconds, 0), this.duration);
  }

  addListener<E extends keyof VideoPlayerEvents>(event: E, listener: VideoPlayerEvents[E]) {
    const set = this.listeners[event] as Set<VideoPlayerEvents[E]>;
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  /** The clip's metadata has arrived. */
  load(duration: number): void {
    this.duration = duration;
  }

  /** A playback-time report at `currentTime` seconds. */
  report(currentTime: number): void {
    this.currentTime = currentTime;
    for (const listener of [...this.listeners.timeUpdate]) listener({ currentTime });
  }

  private setPlaying(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    for (const listener of [...this.listeners.playingChange]) listener({ isPlaying: playing });
  }
}

export const fakeVideoPlayers: FakeVideoPlayer[] = [];

export function useVideoPlayer(
  source: VideoSource,
  setup?: (player: VideoPlayer) => void,
): VideoPlayer {
  const player = useMemo(() => {
    const made = new FakeVideoPlayer(source);
    setup?.(made);
    fakeVideoPlayers.push(made);
    return made;
    // Like the real hook: a new player per source, set up once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);
  useEffect(
    () => () => {
      player.released = true;
    },
    [player],
  );
  return player;
}

/** Draws an empty box; tests read its props. */
export function VideoView(_props: VideoViewProps) {
  return <View testID="video-view" />;
}
