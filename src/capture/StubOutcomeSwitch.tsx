import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  forceStubOutcome,
  STUB_OUTCOMES,
  stubOutcomeInForce,
  type StubOutcomeName,
} from '../ml/stubOutcomes';
import { COLORS, RADII, SPACING, Text } from '../ui';

// Developer builds only: which module, or which forced outcome of the stub, the next run gets.
const CHOICES: readonly { name: StubOutcomeName | null; label: string }[] = [
  { name: null, label: 'Model' },
  ...(Object.keys(STUB_OUTCOMES) as StubOutcomeName[]).map((name) => ({
    name,
    label: STUB_OUTCOMES[name].label,
  })),
];

/**
 * Small pills that force the stub's outcome for the next run. It shows the outcome in force
 * (the launch may have named one); a tap applies its effect again. "Crash" throws from here,
 * as a screen that fails to draw would.
 */
export function StubOutcomeSwitch() {
  const [selected, setSelected] = useState(() => stubOutcomeInForce());
  if (selected === 'crash') throw new Error('Developer switch: a simulated crash of the screen');
  return (
    <View style={styles.row}>
      {CHOICES.map(({ name, label }) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityState={{ selected: selected === name }}
          onPress={() => {
            forceStubOutcome(name);
            setSelected(name);
          }}
          style={styles.pill}
        >
          <Text variant="caption" color={COLORS.onPrimary}>
            {`${selected === name ? '●' : '○'} ${label}`}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: SPACING.sm },
  pill: {
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: RADII.md,
    paddingHorizontal: SPACING.sm + 2,
    paddingVertical: SPACING.xs,
  },
});
