import { useEffect, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../i18n/useT';
import { useVideoPlayer, VideoView, type VideoPlayer } from '../platform/videoPlayer/videoPlayer';
import { SPACING, toggleProps } from '../ui';
import { SeekBar } from './SeekBar';
import { usePlayableUri } from './usePlayableUri';
import { usePlayerState } from './usePlayerState';

const PLAY_ICON = require('../assets/images/instruction-play.png');

export type VideoPreviewProps = {
  /** The recording: a bare path or a URI. */
  videoUri: string;
  /** Shown above the seek bar. */
  aboveTrack?: ReactNode;
  /** Shown below the seek bar. */
  actions?: ReactNode;
};

const setUpPlayer = (player: VideoPlayer) => {
  player.loop = true;
  player.muted = true;
  player.timeUpdateEventInterval = 0.25;
};

/**
 * Plays a recording full screen in a loop, muted; a tap pauses or resumes it, and a seek bar at the
 * bottom sits between the caller's content and actions.
 */
export function VideoPreview({ videoUri, aboveTrack, actions }: VideoPreviewProps) {
  const { t } = useT();
  const insets = useSafeAreaInsets();
  const source = usePlayableUri(videoUri);
  const player = useVideoPlayer(source, setUpPlayer);
  const { playing, time, duration } = usePlayerState(player);

  // Started after mount: a browser player plays only once its video element exists.
  useEffect(() => {
    if (source !== null) player.play();
  }, [player, source]);

  const toggle = () => (player.playing ? player.pause() : player.play());

  return (
    <View style={styles.root}>
      <View style={StyleSheet.absoluteFill}>
        <VideoView player={player} contentFit="contain" nativeControls={false} />
      </View>
      <Pressable
        testID="video-toggle"
        {...toggleProps(playing)}
        aria-label={t('validation.viewVideo')}
        onPress={toggle}
        style={[StyleSheet.absoluteFill, styles.tapLayer]}
      >
        {!playing && <Image testID="play-icon" source={PLAY_ICON} style={styles.playIcon} />}
      </Pressable>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + SPACING.md }]}>
        {aboveTrack}
        <SeekBar
          time={time}
          duration={duration}
          currentTime={() => player.currentTime}
          onSeekBy={(seconds) => player.seekBy(seconds)}
          label={t('validation.videoPosition')}
        />
        {actions}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  tapLayer: { alignItems: 'center', justifyContent: 'center' },
  playIcon: { width: 72, height: 72, opacity: 0.95 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: SPACING.md,
    gap: SPACING.sm,
  },
});
