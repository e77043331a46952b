import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../i18n/useT';
import { useVideoPlayer, VideoView, type VideoPlayer } from '../platform/videoPlayer/videoPlayer';
import { COLORS, MIN_TOUCH_TARGET, RADII, SPACING, Text } from '../ui';
import { SHUTTER_SIZE } from './ShutterButton';

const GUIDE_VIDEO = require('../assets/video/pre-record-guide.mp4');
const CARD_GREY = '#AFAFAF';
const CLOSE_DISC_FILL = 'rgba(0, 0, 0, 0.6)';
const STAGE_HEIGHT = 380;
// On a short window the stage gives way, down to this height, so the card stays clear of the
// shutter below it (the camera screen's bottom margin, the shutter, and some air).
const STAGE_MIN_HEIGHT = 160;
const SHUTTER_CLEARANCE = SPACING.lg + SHUTTER_SIZE + SPACING.sm;

export type PreRecordGuideProps = { onDismiss: () => void };

const setUpPlayer = (player: VideoPlayer) => {
  player.loop = true;
  player.muted = true;
};

type Size = { width: number; height: number };

/** The looping video of how to move the phone; a tap anywhere closes it. */
export function PreRecordGuide({ onDismiss }: PreRecordGuideProps) {
  const { t } = useT();
  const player = useVideoPlayer(GUIDE_VIDEO, setUpPlayer);
  const insets = useSafeAreaInsets();
  const [stage, setStage] = useState<Size | null>(null);
  const [room, setRoom] = useState<number | null>(null);
  const [captionHeight, setCaptionHeight] = useState(0);
  const measured = stage !== null;
  const clearance = insets.bottom + SHUTTER_CLEARANCE;
  const stageHeight =
    room === null
      ? STAGE_HEIGHT
      : Math.max(
          STAGE_MIN_HEIGHT,
          Math.min(STAGE_HEIGHT, room - clearance - captionHeight - 2 * SPACING.md),
        );

  // Started once the view exists: a browser player has nothing to play before.
  useEffect(() => {
    if (measured) player.play();
  }, [player, measured]);

  const onStageLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setStage({ width: layout.width, height: layout.height });

  // The card lets taps through to the backdrop behind it, so a tap anywhere dismisses; the
  // close button stays its own control for screen readers. The backdrop is named by what the
  // guide shows.
  const caption = t('camera.moveThePhone');
  return (
    <View
      style={[styles.layer, { paddingBottom: clearance }]}
      onLayout={(event) => setRoom(event.nativeEvent.layout.height)}
    >
      <Pressable
        testID="guide-backdrop"
        role="button"
        aria-label={caption}
        onPress={onDismiss}
        style={styles.backdrop}
      />
      <View style={styles.cardBox}>
        <View style={styles.card}>
          <View
            testID="guide-stage"
            style={[styles.stage, { height: stageHeight }]}
            onLayout={onStageLayout}
          >
            {stage && (
              // The turn sits on a view of our own: a browser's video element takes no RN transforms.
              <View testID="guide-turn" style={turnedToFill(stage)}>
                <VideoView player={player} contentFit="contain" nativeControls={false} />
              </View>
            )}
          </View>
          <Text
            variant="bodyStrong"
            color={COLORS.onPrimary}
            center
            style={styles.caption}
            onLayout={(event) => setCaptionHeight(event.nativeEvent.layout.height)}
          >
            {caption}
          </Text>
        </View>
        {/* A dark disc ringed in white reads on a light frame of the video and on a dark one. */}
        <Pressable
          role="button"
          aria-label={t('common.close')}
          onPress={onDismiss}
          style={styles.close}
        >
          <View style={styles.closeDisc}>
            <Text variant="bodyStrong" color={COLORS.onPrimary} allowFontScaling={false}>
              ✕
            </Text>
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/** Laid out with the stage's sides swapped, then turned a quarter clockwise to fill it. */
function turnedToFill({ width, height }: Size) {
  return {
    position: 'absolute' as const,
    width: height,
    height: width,
    left: (width - height) / 2,
    top: (height - width) / 2,
    transform: [{ rotate: '90deg' }],
  };
}

const CLOSE_DISC = 32;

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.overlay },
  cardBox: { width: '92%', maxWidth: 460, pointerEvents: 'box-none' },
  card: {
    backgroundColor: CARD_GREY,
    borderRadius: RADII.lg,
    alignItems: 'center',
    gap: SPACING.md,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  stage: {
    alignSelf: 'stretch',
    backgroundColor: CARD_GREY,
    borderRadius: RADII.md,
    overflow: 'hidden',
  },
  caption: { paddingHorizontal: SPACING.md, paddingBottom: SPACING.md },
  // The whole touch area is the button's own frame: a touch margin reaching past the card
  // would be lost on Android.
  close: {
    position: 'absolute',
    top: SPACING.xs,
    right: SPACING.xs,
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    // Round, so a focus ring drawn around the frame follows the disc.
    borderRadius: RADII.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeDisc: {
    width: CLOSE_DISC,
    height: CLOSE_DISC,
    borderRadius: RADII.pill,
    borderWidth: 2,
    borderColor: COLORS.onPrimary,
    backgroundColor: CLOSE_DISC_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
