import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS, MIN_TOUCH_TARGET, RADII, Text } from '../../ui';

export interface ChevronProps {
  dir: 'prev' | 'next';
  /** The accessibility label. */
  label: string;
  onPress: () => void;
}

/** A round arrow that moves the carousel one slide back or on. */
export function Chevron({ dir, label, onPress }: ChevronProps) {
  return (
    // The touch area is the button's own frame around the circle: a touch margin would reach
    // past the arrow's column, where Android loses it.
    <Pressable onPress={onPress} role="button" aria-label={label} style={styles.frame}>
      {({ pressed }) => (
        <View style={[styles.circle, pressed && styles.pressed]}>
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
        </View>
      )}
    </Pressable>
  );
}

const CIRCLE = 36;

const styles = StyleSheet.create({
  // Round, so a focus ring drawn around the frame follows the circle.
  frame: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: RADII.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
