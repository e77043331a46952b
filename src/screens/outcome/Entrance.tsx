import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type EntranceProps = {
  durationMs: number;
  delayMs?: number;
  /** Where the content starts, relative to its place: positive below (it moves up), negative above. */
  fromY?: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children: ReactNode;
};

/** Fades its content in once, when first shown, optionally moving it into place. */
export function Entrance({
  durationMs,
  delayMs = 0,
  fromY = 0,
  style,
  onLayout,
  children,
}: EntranceProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      delay: delayMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [progress, durationMs, delayMs]);

  const motion = useMemo(() => {
    const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [fromY, 0] });
    return { opacity: progress, transform: [{ translateY }] };
  }, [progress, fromY]);

  return (
    <Animated.View style={[style, motion]} onLayout={onLayout}>
      {children}
    </Animated.View>
  );
}
