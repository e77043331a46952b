/*
 * Draws an arc as a dashed SVG circle inside a layer that is rotated without end, and lays the
 * children in a separate, unrotated layer on top. One animated value runs from 0 to 1 per turn and
 * is mapped to an angle; an effect owns the loop that drives it. The arc length comes from the
 * dash pattern, and its fading tail from the gradient's opacity.
 */
import { useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { COLORS } from './tokens';

export type CountdownRingProps = {
  size: number;
  strokeWidth?: number;
  startColor?: string;
  endColor?: string;
  /** Fraction of the circle drawn. */
  sweep?: number;
  /** Duration of one full turn. */
  spinMs?: number;
  /** Drawn centred over the ring; it does not turn. */
  children?: ReactNode;
};

/** A gradient arc that turns clockwise for ever, with still content at its centre. */
export function CountdownRing({
  size,
  strokeWidth = 14,
  startColor = COLORS.primaryLight,
  endColor = COLORS.primary,
  sweep = 0.75,
  spinMs = 1200,
  children,
}: CountdownRingProps) {
  // Created lazily and kept in state, so every render works with the same animated value.
  const [turn] = useState(() => new Animated.Value(0));
  // SVG references break on the ":" and "«»" that React puts into ids.
  const gradientId = `ring${useId().replace(/[^a-zA-Z0-9]/g, '')}`;

  // A new spinMs stops the old loop and starts another from angle zero; unmounting stops it as
  // well.
  useEffect(() => {
    turn.setValue(0);
    // Linear easing keeps the speed even across the seam between turns. An endless animation that
    // counted as an interaction would hold back work waiting for interactions to end, hence
    // isInteraction false.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: spinMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, spinMs]);

  // A stroke is centred on its path, so half its width lies outside the radius. Size 220 with
  // stroke 14 gives 103, and 103 + 7 = 110 just reaches the edge. The size must therefore exceed
  // strokeWidth.
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  // 0 and 360 degrees look the same, so the jump back to the start of the loop cannot be seen.
  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );

  return (
    <View style={{ width: size, height: size }}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        <Svg width={size} height={size}>
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={startColor} stopOpacity={0} />
              <Stop offset="1" stopColor={endColor} stopOpacity={1} />
            </LinearGradient>
          </Defs>
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke={`url(#${gradientId})`}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={[circumference * sweep, circumference * (1 - sweep)]}
          />
        </Svg>
      </Animated.View>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
