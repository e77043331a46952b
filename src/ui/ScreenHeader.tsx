import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from './Text';
import { COLORS, SPACING } from './tokens';
import { MIN_TOUCH_TARGET } from './touchTarget';

export type ScreenHeaderProps = {
  title: string;
  rightAction?: ReactNode;
};

/** How wide a right action is taken to be until it has been measured: one header icon. */
const ICON_WIDTH = 24;

/**
 * The bar's side padding: with a right action, enough on both sides that the centred title stops
 * short of the action (16 from the edge, its width, and 8 of air).
 */
function headerSidePadding(actionWidth: number | null): number {
  if (actionWidth === null) return SPACING.lg;
  return Math.max(SPACING.lg, SPACING.md + actionWidth + SPACING.sm);
}

/** The coloured bar at the top of a screen, with a one-line title and an optional right action. */
export function ScreenHeader({ title, rightAction }: ScreenHeaderProps) {
  const insets = useSafeAreaInsets();
  const [actionWidth, setActionWidth] = useState(ICON_WIDTH);
  const sidePadding = headerSidePadding(rightAction === undefined ? null : actionWidth);
  return (
    <View
      style={[
        styles.bar,
        // Below the inset the bar is a whole touch area high, so the action's fits inside it.
        rightAction !== undefined && { minHeight: insets.top + MIN_TOUCH_TARGET },
        { paddingTop: insets.top + SPACING.sm, paddingHorizontal: sidePadding },
      ]}
    >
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
      {rightAction !== undefined && (
        <View
          style={[styles.right, { top: insets.top }]}
          onLayout={(event) => setActionWidth(Math.ceil(event.nativeEvent.layout.width))}
        >
          {rightAction}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: COLORS.primary,
    paddingBottom: SPACING.sm,
    justifyContent: 'center',
  },
  right: { position: 'absolute', right: SPACING.md, bottom: 0, justifyContent: 'center' },
});
