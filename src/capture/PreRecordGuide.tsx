import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useT } from '../i18n/useT';
import { useVideoPlayer, VideoView, type VideoPlayer } from '../platform/videoPlayer';
import { COLORS, RADII, SPACING, Text } from '../ui';

const GUIDE_VIDEO = require('../assets/video/pre-record-guide.mp4');
const CARD_GREY = '#AFAFAF';
const STAGE_HEIGHT = 380;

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
  const [stage, setStage] = useState<Size | null>(null);
  const measured = stage !== null;

  // Started once the view exists: a browser player has nothing to play before.
  useEffect(() => {
    if (measured) player.play();
  }, [player, measured]);

  const onStageLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setStage({ width: layout.width, height: layout.height });

  return (
    <Pressable accessibilityRole="button" onPress={onDismiss} style={styles.backdrop}>
      <View style={styles.card}>
        <View testID="guide-stage" style={styles.stage} onLayout={onStageLayout}>
          {stage && (
            <VideoView
              player={player}
              contentFit="contain"
              nativeControls={false}
              style={turnedToFill(stage)}
            />
          )}
        </View>
        <Text variant="bodyStrong" color={COLORS.onPrimary} center style={styles.caption}>
          {t('camera.moveThePhone')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          hitSlop={SPACING.md}
          onPress={onDismiss}
          style={styles.close}
        >
          <Text variant="bodyStrong" color={COLORS.onPrimary}>
            ✕
          </Text>
        </Pressable>
      </View>
    </Pressable>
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

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: COLORS.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '92%',
    maxWidth: 460,
    backgroundColor: CARD_GREY,
    borderRadius: RADII.lg,
    alignItems: 'center',
    gap: SPACING.md,
    overflow: 'hidden',
  },
  stage: {
    alignSelf: 'stretch',
    height: STAGE_HEIGHT,
    backgroundColor: CARD_GREY,
    borderRadius: RADII.md,
    overflow: 'hidden',
  },
  caption: { paddingHorizontal: SPACING.md, paddingBottom: SPACING.md },
  close: { position: 'absolute', top: SPACING.sm, right: SPACING.md },
});
