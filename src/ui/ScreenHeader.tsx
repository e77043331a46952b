import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from './Text';
import { COLORS, SPACING } from './tokens';

export type ScreenHeaderProps = {
  title: string;
  rightAction?: ReactNode;
};

/** The coloured bar at the top of a screen, with a one-line title and an optional right action. */
export function ScreenHeader({ title, rightAction }: ScreenHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + SPACING.sm }]}>
      <Text
        variant="heading"
        color={COLORS.onPrimary}
        center
        numberOfLines={1}
        ellipsizeMode="tail"
        role="heading"
      >
        {title}
      </Text>
      {rightAction !== undefined && <View style={styles.right}>{rightAction}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: COLORS.primary,
    paddingBottom: SPACING.sm,
    paddingHorizontal: SPACING.lg,
  },
  right: { position: 'absolute', right: SPACING.md, bottom: SPACING.sm },
});
