/*
 * Draws a small one-line label in a bordered pill, centred in a row that lets touches through to
 * whatever lies beneath.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '../i18n/useT';
import { COLORS, RADII, SPACING, Text } from '../ui';

/** The reminder that Training Mode is on; informative only, it takes no touches. */
export function TrainingModePill() {
  const { t } = useT();
  return (
    <View style={styles.row} pointerEvents="none">
      <View style={styles.pill}>
        <Text variant="label" color={COLORS.primary} numberOfLines={1}>
          {t('training.pill')}
        </Text>
      </View>
    </View>
  );
}

/**
 * Centring in `row` also keeps the pill as wide as its text; by default a child would stretch
 * across the row.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  pill: {
    borderWidth: 1,
    borderColor: COLORS.primary,
    backgroundColor: COLORS.primaryTint,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
});
