import { Pressable, StyleSheet } from 'react-native';

import { COLORS, RADII, Text, touchMarginFor } from '../../ui';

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
      hitSlop={touchMarginFor(CIRCLE)}
      role="button"
      aria-label={label}
      style={({ pressed }) => [styles.circle, pressed && styles.pressed]}
    >
      {/* A drawn arrow, sized to its circle: it keeps its size when the system text grows. */}
      <Text
        variant="display"
        color={COLORS.primary}
        center
        allowFontScaling={false}
        style={styles.glyph}
      >
        {dir === 'prev' ? '‹' : '›'}
      </Text>
    </Pressable>
  );
}

const CIRCLE = 36;

const styles = StyleSheet.create({
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: RADII.pill,
    backgroundColor: COLORS.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: COLORS.primarySoft },
  // The angle quotes are small in the font: drawn larger, raised to sit in the middle.
  glyph: { fontSize: 40, lineHeight: 40, marginTop: -4 },
});
