import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useT } from '../../i18n/useT';
import { Button, COLORS, RADII, ScreenContainer, SPACING, Text } from '../../ui';
import { Entrance } from './Entrance';

export interface FailureScreenProps {
  /** The failed stage may still be retried. */
  canRetry: boolean;
  onRetry: () => void;
  /** Ends the session with the failure and goes back to the host. */
  onReturn: () => void;
}

const ILLUSTRATION_MAX_WIDTH = 300;
const ILLUSTRATION_RATIO = 158 / 187;

/** No measurement was produced: retry the failed stage once, or go back to measure by hand. */
export function FailureScreen({ canRetry, onRetry, onReturn }: FailureScreenProps) {
  const { t } = useT();
  const { width } = useWindowDimensions();
  const illustrationWidth = Math.min(width * 0.74, ILLUSTRATION_MAX_WIDTH);

  return (
    <ScreenContainer>
      <View style={styles.centre}>
        <Entrance durationMs={400}>
          <View style={[styles.illustration, { width: illustrationWidth }]}>
            <Image
              source={require('../../assets/images/failure-illustration.png')}
              resizeMode="cover"
              style={styles.fill}
              role="img"
              accessibilityLabel={t('failure.imageAlt')}
            />
          </View>
        </Entrance>
        <Entrance durationMs={500} delayMs={120} fromY={-SPACING.md} style={styles.texts}>
          <Text variant="title" center>
            {t('failure.title')}
          </Text>
          <Text color={COLORS.muted} center>
            {t(canRetry ? 'failure.bodyRetry' : 'failure.bodyExhausted')}
          </Text>
        </Entrance>
      </View>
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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.lg },
  illustration: {
    aspectRatio: ILLUSTRATION_RATIO,
    borderRadius: RADII.lg,
    overflow: 'hidden',
    backgroundColor: COLORS.surfaceIllustration,
  },
  fill: { width: '100%', height: '100%' },
  texts: { gap: SPACING.sm, alignItems: 'center' },
  actions: { gap: SPACING.sm, paddingBottom: SPACING.md },
});
