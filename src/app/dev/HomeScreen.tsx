/*
 * Shows a short column of text that fades and slides into place once after mounting. A single
 * animated value drives both the opacity and the vertical offset, so the two stay in step.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, SPACING, Text } from '../../ui';
import { env } from '../../config/env';

/** Developer placeholder: names the build and its environment. */
export function HomeScreen() {
  const insets = useSafeAreaInsets();
  // The lazy initializer creates the value once and keeps it across renders; a new one each time
  // would restart the entrance.
  const [entrance] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(entrance, { toValue: 1, duration: 600, useNativeDriver: true }).start();
  }, [entrance]);

  // Maps progress to an offset: 0 gives -16, 0.5 gives -8 and 1 gives 0, the resting place.
  const translateY = entrance.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] });
  return (
    <Animated.View
      style={[
        styles.column,
        { paddingTop: insets.top + SPACING.lg, opacity: entrance, transform: [{ translateY }] },
      ]}
    >
      <Text style={styles.title}>qarn-t9k-pilot-app-1</Text>
      <Text style={styles.subtitle} color={COLORS.muted}>
        Home Screen
      </Text>
      <Text style={styles.env} color={COLORS.muted}>
        {env.appEnv}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', backgroundColor: COLORS.background },
  title: { fontSize: 24, lineHeight: 30, fontWeight: 'bold' },
  subtitle: { fontSize: 16, lineHeight: 22 },
  env: { fontSize: 12, lineHeight: 16 },
});
