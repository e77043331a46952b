import { Pressable, StyleSheet } from 'react-native';

import { COLORS, RADII, SPACING, Text } from '../../ui';

export interface ChevronProps {
  dir: 'prev' | 'next';
  /** The accessibility label. */
  label: string;
  onPress: () => void;
}

/** A round arrow that moves the carousel one slide back or on. */
export function Chevron({ dir, label, onPress }: ChevronProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={SPACING.xs}
      role="button"
      aria-label={label}
      style={({ pressed }) => [styles.circle, pressed && styles.pressed]}
    >
      <Text variant="display" color={COLORS.primary} center style={styles.glyph}>
        {dir === 'prev' ? '‹' : '›'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 36,
    height: 36,
    borderRadius: RADII.pill,
    backgroundColor: COLORS.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: COLORS.primarySoft },
  // The angle quotes are small in the font: drawn larger, raised to sit in the middle.
  glyph: { fontSize: 40, lineHeight: 40, marginTop: -4 },
});
