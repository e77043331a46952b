/*
 * Shows that no measurement was produced and offers the ways on. The scroll frame and the text
 * block each report their height on layout, and those two states decide how tall the picture may
 * be on the next render. The actions stand below the scroll area, so they stay visible when the
 * content has to scroll.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useT } from '../../i18n/useT';
import { Button, COLORS, RADII, ScreenContainer, SPACING, Text, TEXT_SCROLL_PROPS } from '../../ui';
import { Entrance } from './Entrance';

export interface FailureScreenProps {
  /** The failed stage may still be retried. */
  canRetry: boolean;
  /**
   * Reached only while canRetry is true, since the Retry button is not rendered otherwise.
   */
  onRetry: () => void;
  /** Ends the session with the failure and goes back to the host. */
  onReturn: () => void;
}

const ILLUSTRATION_MAX_WIDTH = 300;
/**
 * Width over height. The height is computed first and the width follows from it, so the frame
 * keeps its shape at any size.
 */
const ILLUSTRATION_RATIO = 158 / 187;
// The picture gives way to the texts on a short window, down to this height; below it the
// picture and texts scroll above the actions instead.
const ILLUSTRATION_MIN_HEIGHT = 96;

/** No measurement was produced: retry the failed stage once, or go back to measure by hand. */
export function FailureScreen({ canRetry, onRetry, onReturn }: FailureScreenProps) {
  const { t } = useT();
  const { width } = useWindowDimensions();
  // Zero means not laid out yet, for this height and the next.
  const [frameHeight, setFrameHeight] = useState(0);
  const [textsHeight, setTextsHeight] = useState(0);
  // The height wanted when there is room. A window 375 wide gives a width of 277.5 and so a height
  // of about 328; from about 406 wide the cap of 300 holds.
  const fullHeight = Math.min(width * 0.74, ILLUSTRATION_MAX_WIDTH) / ILLUSTRATION_RATIO;
  // What the texts leave free. The large spacing is the gap between picture and texts and the two
  // small ones are the vertical padding, both set in styles.centre; change them together. The
  // result can be negative.
  const room = frameHeight - textsHeight - SPACING.lg - 2 * SPACING.sm;
  // Full size until both heights are known, then the room, capped at full size. The minimum is
  // applied last, so it wins even over negative room.
  const illustrationHeight =
    frameHeight > 0 && textsHeight > 0
      ? Math.max(ILLUSTRATION_MIN_HEIGHT, Math.min(fullHeight, room))
      : fullHeight;

  // Without a retry, Go Back is the only button and takes the primary look.
  return (
    <ScreenContainer>
      <ScrollView
        {...TEXT_SCROLL_PROPS}
        testID="failure-scroll"
        style={styles.frame}
        contentContainerStyle={styles.centre}
        showsVerticalScrollIndicator={false}
        onLayout={(event) => setFrameHeight(event.nativeEvent.layout.height)}
      >
        <Entrance durationMs={400}>
          <View
            style={[
              styles.illustration,
              { width: illustrationHeight * ILLUSTRATION_RATIO, height: illustrationHeight },
            ]}
          >
            <Image
              source={require('../../assets/images/failure-illustration.png')}
              resizeMode="cover"
              style={styles.fill}
              role="img"
              accessibilityLabel={t('failure.imageAlt')}
            />
          </View>
        </Entrance>
        <Entrance
          durationMs={500}
          delayMs={120}
          fromY={-SPACING.md}
          style={styles.texts}
          onLayout={(event) => setTextsHeight(event.nativeEvent.layout.height)}
        >
          <Text variant="title" center>
            {t('failure.title')}
          </Text>
          <Text color={COLORS.muted} center>
            {t(canRetry ? 'failure.bodyRetry' : 'failure.bodyExhausted')}
          </Text>
        </Entrance>
      </ScrollView>
      <Entrance durationMs={500} delayMs={220} fromY={SPACING.md} style={styles.actions}>
        {canRetry && <Button title={t('common.retry')} onPress={onRetry} />}
        <Button
          title={t('common.goBack')}
          variant={canRetry ? 'outline' : 'primary'}
          onPress={onReturn}
        />
      </Entrance>
    </ScreenContainer>
  );
}

/**
 * In centre, flexGrow lets short content fill the frame and sit in its middle, while taller
 * content can still grow past it and scroll.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  centre: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.lg,
    paddingVertical: SPACING.sm,
  },
  illustration: {
    borderRadius: RADII.lg,
    overflow: 'hidden',
    backgroundColor: COLORS.surfaceIllustration,
  },
  fill: { width: '100%', height: '100%' },
  texts: { gap: SPACING.sm, alignItems: 'center' },
  actions: { gap: SPACING.sm, paddingBottom: SPACING.md },
});
