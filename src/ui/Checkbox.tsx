import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { COLORS, RADII, SPACING } from './tokens';

export type CheckboxProps = {
  checked: boolean;
  onToggle: () => void;
  label: string;
  color?: string;
  disabled?: boolean;
};

/** A tappable row with a box and a label; the caller owns `checked` and flips it in `onToggle`. */
export function Checkbox({
  checked,
  onToggle,
  label,
  color = COLORS.primary,
  disabled = false,
}: CheckboxProps) {
  return (
    <Pressable
      onPress={onToggle}
      disabled={disabled}
      hitSlop={SPACING.sm}
      role="checkbox"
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
          <Text variant="caption" color={COLORS.onPrimary} center style={styles.tick}>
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
  row: { flexDirection: 'row', alignItems: 'center' },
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
