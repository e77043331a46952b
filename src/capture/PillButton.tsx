import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';

import { COLORS, RADII, SPACING, Text, touchMarginFor, TYPOGRAPHY } from '../ui';

export type PillButtonProps = {
  label: string;
  icon?: ImageSourcePropType;
  onPress: () => void;
};

/** A borderless button of an optional small icon and a white label, for use over video. */
export function PillButton({ label, icon, onPress }: PillButtonProps) {
  return (
    <Pressable role="button" hitSlop={TOUCH_MARGIN} onPress={onPress} style={styles.pill}>
      {icon !== undefined && <Image source={icon} style={styles.icon} resizeMode="contain" />}
      <Text variant="button" color={COLORS.onPrimary}>
        {label}
      </Text>
    </Pressable>
  );
}

// The pill has no fill: its touch area reaches above and below it to a whole touch area.
const TOUCH_MARGIN = touchMarginFor(TYPOGRAPHY.button.lineHeight + 2 * SPACING.sm);

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    borderRadius: RADII.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  icon: { width: 16, height: 16 },
});
