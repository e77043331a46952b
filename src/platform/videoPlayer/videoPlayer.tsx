/**
 * The video player for recorded clips and the app's own videos: expo-video, on Android and in the
 * browser alike. Tests get the scriptable stand-in of `videoPlayer.node.tsx`.
 */
import { useMemo, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { useVideoPlayer as useExpoVideoPlayer, VideoView as ExpoVideoView } from 'expo-video';

import { catchInterruptedPlay } from '../interruptedPlay/interruptedPlay';

/** A playable URI, a video among the app's assets (`require`), or nothing yet. */
export type VideoSource = string | number | null;

export type VideoPlayerEvents = {
  playingChange(payload: { isPlaying: boolean }): void;
  timeUpdate(payload: { currentTime: number }): void;
};

export interface VideoPlayer {
  loop: boolean;
  muted: boolean;
  /** Seconds between "timeUpdate" reports; 0 sends none. */
  timeUpdateEventInterval: number;
  readonly playing: boolean;
  /** Seconds; 0 (or NaN in a browser) until the clip has loaded. */
  readonly duration: number;
  readonly currentTime: number;
  play(): void;
  pause(): void;
  seekBy(seconds: number): void;
  addListener<E extends keyof VideoPlayerEvents>(
    event: E,
    listener: VideoPlayerEvents[E],
  ): { remove(): void };
}

/** The view fills its parent: callers place and turn it through a view of their own. */
export type VideoViewProps = {
  player: VideoPlayer;
  contentFit: 'contain' | 'cover';
  nativeControls: boolean;
};

/** A player for `source`, released when the caller goes; `setup` runs once per source. */
export function useVideoPlayer(
  source: VideoSource,
  setup?: (player: VideoPlayer) => void,
): VideoPlayer {
  const player: VideoPlayer = useExpoVideoPlayer(source, setup);
  return useMemo(() => catchInterruptedPlay(player), [player]);
}

// Every player handed to the view comes from useVideoPlayer above, so it is expo-video's own.
const ExpoView = ExpoVideoView as unknown as ComponentType<VideoViewProps & { style: object }>;

export function VideoView(props: VideoViewProps) {
  return <ExpoView {...props} style={styles.fill} />;
}

// Sized outright: a browser's video element placed by its edges alone takes the clip's own size.
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
