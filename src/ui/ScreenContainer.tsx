import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, SPACING } from './tokens';

export type ScreenContainerProps = {
  children?: ReactNode;
  /** Adds side padding; default true. */
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The root area of a screen, on the background colour and clear of the system bars. */
export function ScreenContainer({ children, padded = true, style }: ScreenContainerProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.root,
        { paddingTop: insets.top, paddingBottom: insets.bottom },
        padded && styles.padded,
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  padded: { paddingHorizontal: SPACING.md },
});
