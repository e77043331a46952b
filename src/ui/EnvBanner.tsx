/*
 * Draws a slanted band across the top left corner, below the top inset, with a label and colour
 * chosen by the build environment. An outer square clips the band and keeps it out of touch
 * handling and accessibility.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { env, isProduction } from '../config/env';
import { Text } from './Text';
import { COLORS } from './tokens';

/** The corner ribbon that marks staging and development builds; nothing in production. */
export function EnvBanner() {
  // Called before the early return so that the hook runs on each render.
  const insets = useSafeAreaInsets();
  if (isProduction) return null;
  // Outside production, each value other than staging is shown as DEV.
  const staging = env.appEnv === 'staging';
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.corner, { top: insets.top }]}
    >
      <View style={[styles.band, { backgroundColor: staging ? COLORS.warning : COLORS.danger }]}>
        <Text variant="label" color={COLORS.onPrimary} center style={styles.text}>
          {staging ? 'STAGING' : 'DEV'}
        </Text>
      </View>
    </View>
  );
}

/**
 * The band's 130 is about the diagonal of the 92 square (92 × 1.414), and the shift moves its
 * centre from x 65 to 31 before it is rotated.
 */
const styles = StyleSheet.create({
  corner: {
    position: 'absolute',
    left: 0,
    width: 92,
    height: 92,
    overflow: 'hidden',
    zIndex: 9999,
    // Every touch goes through to what lies beneath.
    pointerEvents: 'none',
  },
  band: {
    width: 130,
    paddingVertical: 2,
    transform: [{ translateX: -34 }, { translateY: 18 }, { rotate: '-45deg' }],
  },
  text: { fontSize: 11, lineHeight: 14, letterSpacing: 1 },
});
