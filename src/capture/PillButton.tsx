import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';

import { COLORS, MIN_TOUCH_TARGET, RADII, SPACING, Text } from '../ui';

export type PillButtonProps = {
  label: string;
  icon?: ImageSourcePropType;
  onPress: () => void;
};

/** A borderless button of an optional small icon and a white label, for use over video. */
export function PillButton({ label, icon, onPress }: PillButtonProps) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.pill}>
      {icon !== undefined && <Image source={icon} style={styles.icon} resizeMode="contain" />}
      <Text variant="button" color={COLORS.onPrimary}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    borderRadius: RADII.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    // Its own frame is the touch area: a touch margin past the row it stands in is lost on
    // Android.
    minHeight: MIN_TOUCH_TARGET,
  },
  icon: { width: 16, height: 16 },
});
