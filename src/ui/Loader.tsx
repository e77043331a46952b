/*
 * Shows a spinner and, when a label is given, a caption that also serves as the spinner's
 * accessible name.
 */
import { useId } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { COLORS, SPACING } from './tokens';

export type LoaderProps = {
  label?: string;
  size?: 'small' | 'large';
  color?: string;
  /** Take all free space of the container and centre in it. */
  fullscreen?: boolean;
};

/** An activity indicator with an optional caption below it. */
export function Loader({
  label,
  size = 'large',
  color = COLORS.primary,
  fullscreen = false,
}: LoaderProps) {
  // Ties the caption to the spinner: the same id is the text's nativeID and the spinner's
  // aria-labelledby, which is left unset without a caption.
  const labelId = useId();
  const hasLabel = label !== undefined;
  return (
    <View style={[styles.root, fullscreen && styles.fullscreen]}>
      <ActivityIndicator
        size={size}
        color={color}
        aria-labelledby={hasLabel ? labelId : undefined}
      />
      {hasLabel && (
        <Text color={COLORS.muted} center style={styles.label} nativeID={labelId}>
          {label}
        </Text>
      )}
    </View>
  );
}

/**
 * The root only centres across; vertical centring needs the free height that fullscreen takes with
 * flex 1.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center' },
  fullscreen: { flex: 1, justifyContent: 'center' },
  label: { marginTop: SPACING.sm },
});
