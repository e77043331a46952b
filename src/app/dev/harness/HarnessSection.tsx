/*
 * Gives the developer harness its shared building blocks: a titled section, small text helpers and
 * a row of choice buttons, with the row style exported so that other sections can lay out their
 * own rows the same way.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, COLORS, SPACING, Text } from '../../../ui';

/** A harness section under its heading in the primary colour. */
export function HarnessSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="heading" color={COLORS.primary}>
        {title}
      </Text>
      {children}
    </View>
  );
}

export function Label({ children }: { children: string }) {
  return <Text variant="label">{children}</Text>;
}

export function Mono({ children }: { children: string }) {
  return <Text style={styles.mono}>{children}</Text>;
}

/** A row of choice buttons; the chosen one is primary. */
export function Choices<T extends string>({
  options,
  chosen,
  onChoose,
}: {
  /**
   * Pairs of value and button title. The value doubles as the React key, so no two pairs may share
   * one. Declaring the list as const keeps the values literal, so T is their union and onChoose
   * gets no plain string.
   */
  options: readonly (readonly [T, string])[];
  chosen: T;
  onChoose: (value: T) => void;
}) {
  return (
    <View style={styles.row}>
      {options.map(([value, title]) => (
        <Button
          key={value}
          title={title}
          size="md"
          fullWidth={false}
          variant={value === chosen ? 'primary' : 'secondary'}
          onPress={() => onChoose(value)}
        />
      ))}
    </View>
  );
}

export const harnessStyles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
});

const styles = StyleSheet.create({
  section: { gap: SPACING.sm, paddingVertical: SPACING.md },
  mono: { fontFamily: 'monospace', fontSize: 12 },
  row: harnessStyles.row,
});
