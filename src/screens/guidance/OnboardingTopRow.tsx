import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useT } from '../../i18n';
import { TrainingModePill } from '../../training/TrainingModePill';
import { Button, COLORS, SPACING, Text } from '../../ui';

export interface OnboardingTopRowProps {
  version: string;
  isTraining: boolean;
  /** The hidden Training Mode switch behind the version. */
  onVersionPress: () => void;
  onSkip: () => void;
}

// The version string is small; the switch behind it must still be easy to hit.
const VERSION_HIT_SLOP = 48;

type Widths = { row: number; version: number; skip: number; pill: number };

/**
 * Whether the pill fits centred between the version and Skip. Until all is measured it is taken
 * to fit, as it does on most phones.
 */
function pillFitsBetween({ row, version, skip, pill }: Widths): boolean {
  if (row === 0 || pill === 0) return true;
  return pill + 2 * (Math.max(version, skip) + SPACING.sm) <= row;
}

/**
 * The version (Training Mode's switch) and Skip, with the Training Mode pill centred between
 * them; where a narrow window or a large font leaves it no room there, the pill stands below
 * them, so it never hides Skip.
 */
export function OnboardingTopRow({
  version,
  isTraining,
  onVersionPress,
  onSkip,
}: OnboardingTopRowProps) {
  const { t } = useT();
  const [widths, setWidths] = useState<Widths>({ row: 0, version: 0, skip: 0, pill: 0 });
  const measure = (part: keyof Widths) => (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setWidths((known) => (known[part] === width ? known : { ...known, [part]: width }));
  };
  const between = pillFitsBetween(widths);
  const pill = (
    <View testID="training-pill" style={styles.pill} onLayout={measure('pill')}>
      <TrainingModePill />
    </View>
  );

  return (
    <View style={styles.frame}>
      <View style={styles.row} onLayout={measure('row')}>
        <Pressable
          onPress={onVersionPress}
          hitSlop={VERSION_HIT_SLOP}
          role="button"
          aria-label={`App version ${version}`}
          onLayout={measure('version')}
          style={({ pressed }) => pressed && styles.dimmed}
        >
          <Text variant="caption" color={COLORS.muted}>
            {version}
          </Text>
        </Pressable>
        <Button
          title={t('common.skip')}
          variant="ghost"
          size="md"
          fullWidth={false}
          hitSlop={SPACING.sm}
          onLayout={measure('skip')}
          onPress={onSkip}
        />
        {isTraining && between && (
          <View style={styles.pillLayer} pointerEvents="none">
            {pill}
          </View>
        )}
      </View>
      {isTraining && !between && pill}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: SPACING.md, paddingTop: SPACING.sm },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dimmed: { opacity: 0.5 },
  pillLayer: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  pill: { alignSelf: 'center' },
});
