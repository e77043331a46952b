import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { isDevelopment } from '../config/env';
import { useT } from '../i18n/useT';
import { PROCESSING_STAGES, type ProcessingStage } from '../session/sessionTypes';
import { TrainingModePill } from '../training/TrainingModePill';
import { useTrainingMode } from '../training/useTrainingMode';
import { Button, COLORS, ScreenContainer, SPACING, Text } from '../ui';
import { CountdownRing } from '../ui/CountdownRing';
import { COUNTDOWN_TICK_MS, formatRemaining, loaderRingSize } from './countdown';

export interface LoaderScreenProps {
  stage: ProcessingStage;
  /** The countdown's length. */
  durationMs: number;
  /** Runs once when the countdown reaches zero. */
  onExpire: () => void;
  /** Shown as a button in development builds only. */
  onForceFail?: () => void;
}

interface Countdown {
  durationMs: number;
  onExpire: () => void;
  remainingMs: number;
}

/**
 * Counts down from `durationMs` against the wall clock, ticking every 250 ms. A new duration or a
 * new expiry action starts it again from the full length.
 */
function useCountdown(durationMs: number, onExpire: () => void): number {
  const [countdown, setCountdown] = useState<Countdown>({
    durationMs,
    onExpire,
    remainingMs: durationMs,
  });

  useEffect(() => {
    const start = Date.now();
    let expired = false;
    const timer = setInterval(() => {
      const remainingMs = durationMs - (Date.now() - start);
      if (remainingMs <= 0) {
        clearInterval(timer);
        setCountdown({ durationMs, onExpire, remainingMs: 0 });
        if (!expired) {
          expired = true;
          onExpire();
        }
      } else {
        setCountdown({ durationMs, onExpire, remainingMs });
      }
    }, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [durationMs, onExpire]);

  // Until the new countdown's first tick, a changed input shows its full length.
  const current = countdown.durationMs === durationMs && countdown.onExpire === onExpire;
  return current ? countdown.remainingMs : durationMs;
}

const ENTRANCE: Record<ProcessingStage, { durationMs: number; risePx: number }> = {
  validation: { durationMs: 350, risePx: 0 },
  inference: { durationMs: 500, risePx: 24 },
};

function StageBlock({ stage, remainingMs }: { stage: ProcessingStage; remainingMs: number }) {
  const { t } = useT();
  const { width } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE[stage].durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    entrance.start();
    return () => entrance.stop();
  }, [progress, stage]);

  // Kept across the countdown's ticks, so the animated style is not rebuilt four times a second.
  const entranceStyle = useMemo(() => {
    const rise = ENTRANCE[stage].risePx;
    const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] });
    return { opacity: progress, transform: [{ translateY }] };
  }, [progress, stage]);

  return (
    <Animated.View testID={`loader-${stage}`} style={[styles.block, entranceStyle]}>
      {/* The clock starts again for the second stage: this says which of the two runs. */}
      <Text variant="label" color={COLORS.muted} center>
        {t('processing.step', {
          step: PROCESSING_STAGES.indexOf(stage) + 1,
          steps: PROCESSING_STAGES.length,
        })}
      </Text>
      <CountdownRing size={loaderRingSize(width)}>
        <Text variant="display" color={COLORS.tinted} accessibilityRole="timer">
          {formatRemaining(remainingMs)}
        </Text>
      </CountdownRing>
      <Text variant="heading" color={COLORS.text} center>
        {t(stage === 'validation' ? 'processing.validation' : 'processing.inference')}
      </Text>
    </Animated.View>
  );
}

/** The countdown shown while a stage runs; its expiry is the app's own time-out for the stage. */
export function LoaderScreen({ stage, durationMs, onExpire, onForceFail }: LoaderScreenProps) {
  const remainingMs = useCountdown(durationMs, onExpire);
  const { isTraining } = useTrainingMode();

  return (
    <ScreenContainer style={styles.screen}>
      {isTraining && (
        <View style={styles.top}>
          <TrainingModePill />
        </View>
      )}
      <View style={styles.centre}>
        {/* Keyed by stage so that the block enters again when the stage changes. */}
        <StageBlock key={stage} stage={stage} remainingMs={remainingMs} />
      </View>
      {isDevelopment && onForceFail && (
        <View style={styles.bottom}>
          <Button
            title={`Fail ${stage} (dev)`}
            variant="danger"
            fullWidth={false}
            onPress={onForceFail}
          />
        </View>
      )}
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  screen: { paddingVertical: SPACING.md },
  top: { paddingTop: SPACING.sm },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  block: { alignItems: 'center', gap: SPACING.lg },
  bottom: { alignItems: 'center', paddingBottom: SPACING.md },
});
