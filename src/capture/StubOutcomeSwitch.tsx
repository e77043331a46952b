import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { configureInferenceStub, resetInferenceModule } from '../ml/inference';
import { COLORS, RADII, SPACING, Text } from '../ui';

// Developer builds only: which outcome the stub inference module gives the next run.
const OUTCOMES = [
  { label: 'Pass', apply: resetInferenceModule },
  {
    label: 'Reject',
    apply: () =>
      configureInferenceStub({ validate: 'fail', validatePersonCount: 0, validateRulerCount: 0 }),
  },
  {
    label: 'Model-fail',
    apply: () =>
      configureInferenceStub({ validate: 'error', validatePersonCount: 0, validateRulerCount: 0 }),
  },
] as const;

/**
 * Three small pills that force the stub's outcome. It shows "Pass" each time it is created,
 * whatever setting an earlier visit left in force; a tap applies its effect again.
 */
export function StubOutcomeSwitch() {
  const [selected, setSelected] = useState<string>('Pass');
  return (
    <View style={styles.row}>
      {OUTCOMES.map(({ label, apply }) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityState={{ selected: selected === label }}
          onPress={() => {
            setSelected(label);
            apply();
          }}
          style={styles.pill}
        >
          <Text variant="caption" color={COLORS.onPrimary}>
            {`${selected === label ? '●' : '○'} ${label}`}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: SPACING.sm },
  pill: {
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: RADII.md,
    paddingHorizontal: SPACING.sm + 2,
    paddingVertical: SPACING.xs,
  },
});
