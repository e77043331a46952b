import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { COLORS, RADII, SPACING, Text } from '../../ui';

export interface OnboardingIllustrationProps {
  source: ImageSourcePropType;
  /** The picture's accessibility label, and the text shown when it cannot be drawn. */
  label: string;
}

type PictureState = 'loading' | 'ready' | 'error';

/** A slide's picture, with a spinner while it loads and its label in a tinted box if it fails. */
export function OnboardingIllustration({ source, label }: OnboardingIllustrationProps) {
  const [state, setState] = useState<PictureState>('loading');

  if (state === 'error') {
    return (
      <View style={styles.fill}>
        <View style={styles.fallback}>
          <Text variant="caption" color={COLORS.primary} center aria-label={label}>
            {label}
          </Text>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <Image
        source={source}
        resizeMode="contain"
        role="img"
        aria-label={label}
        style={styles.picture}
        // A failed load also ends, after the error: the error state must win.
        onLoadEnd={() => setState((current) => (current === 'error' ? current : 'ready'))}
        onError={() => setState('error')}
      />
      {state === 'loading' && (
        <View style={styles.spinner} pointerEvents="none">
          {/* The picture's label tells what is coming. */}
          <ActivityIndicator color={COLORS.primary} aria-hidden />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  fallback: {
    aspectRatio: 1,
    maxHeight: '100%',
    alignSelf: 'center',
    width: '100%',
    borderRadius: RADII.lg,
    backgroundColor: COLORS.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.md,
  },
});
