// Browser: no screen uses the gesture system here, and its package is a tenth of the page's
// script. Its own root view on the web is a plain view, which this is.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
