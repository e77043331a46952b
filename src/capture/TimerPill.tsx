/*
 * Draws the elapsed time of a recording as a small rounded label. It keeps no clock or state: the
 * caller passes new seconds for each change, and formatDuration turns them into the text.
 */
import { StyleSheet, View } from 'react-native';

import { COLORS, RADII, SPACING, Text } from '../ui';
import { formatDuration } from './recordingRules';

export type TimerPillProps = {
  /**
   * May carry a fraction, which is cut off and not rounded: 59.9 shows as 00:59.
   */
  seconds: number;
  recording: boolean;
};

/** The elapsed time; red with a dot while recording. */
export function TimerPill({ seconds, recording }: TimerPillProps) {
  return (
    <View style={[styles.pill, recording && styles.recording]}>
      {recording && <View testID="timer-dot" style={styles.dot} />}
      <Text variant="caption" color={COLORS.onPrimary} accessibilityRole="timer">
        {formatDuration(seconds)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs + 2,
    paddingHorizontal: SPACING.md - 4,
    paddingVertical: SPACING.xs + 2,
    borderRadius: RADII.lg,
    backgroundColor: COLORS.overlay,
  },
  recording: { backgroundColor: COLORS.danger },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: COLORS.onPrimary },
});
