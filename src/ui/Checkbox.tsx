import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { COLORS, RADII, SPACING } from './tokens';
import { MIN_TOUCH_TARGET } from './touchTarget';

export type CheckboxProps = {
  checked: boolean;
  onToggle: () => void;
  label: string;
  color?: string;
  disabled?: boolean;
  /** "radio" where a group of boxes holds one choice among them; default "checkbox". */
  role?: 'checkbox' | 'radio';
};

const TOUCH_MARGIN = SPACING.sm;

/** A tappable row with a box and a label; the caller owns `checked` and flips it in `onToggle`. */
export function Checkbox({
  checked,
  onToggle,
  label,
  color = COLORS.primary,
  disabled = false,
  role = 'checkbox',
}: CheckboxProps) {
  return (
    <Pressable
      onPress={onToggle}
      disabled={disabled}
      hitSlop={TOUCH_MARGIN}
      role={role}
      aria-checked={checked}
      aria-disabled={disabled}
      style={styles.row}
    >
      <View
        style={[
          styles.box,
          checked
            ? { borderColor: color, backgroundColor: color }
            : { borderColor: COLORS.border, backgroundColor: COLORS.surface },
        ]}
      >
        {checked && (
          // A drawn tick, sized to its box: it keeps its size when the system text grows.
          <Text
            variant="caption"
            color={COLORS.onPrimary}
            center
            allowFontScaling={false}
            style={styles.tick}
          >
            ✓
          </Text>
        )}
      </View>
      <Text variant="bodyStrong" color={COLORS.primaryPressed} style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A whole touch area high by itself: where rows stand one under another, Android loses the
  // margin of the first and the last beyond the group's frame.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH_TARGET,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: RADII.sm,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { fontWeight: '700', lineHeight: 18 },
  label: { marginLeft: SPACING.md, flexShrink: 1 },
});
