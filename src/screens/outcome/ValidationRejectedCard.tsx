/*
 * Draws a rejected recording's reason as a card with an optional picture on the left and a red
 * title over a description on the right.
 */
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { COLORS, RADII, SPACING, Text } from '../../ui';

export interface ValidationRejectedCardProps {
  title: string;
  description: string;
  /**
   * When left out, no space is kept for it and the texts take the whole width.
   */
  image?: ImageSourcePropType;
}

/** One reason a recording was rejected: its picture, what was wrong and what to do. */
export function ValidationRejectedCard({ title, description, image }: ValidationRejectedCardProps) {
  return (
    <View style={styles.card}>
      {image !== undefined && <Image source={image} style={styles.image} resizeMode="contain" />}
      <View style={styles.texts}>
        <Text variant="bodyStrong" color={COLORS.danger}>
          {title}
        </Text>
        <Text variant="label">{description}</Text>
      </View>
    </View>
  );
}

/**
 * The picture's box is fixed at 64 and the texts flex, so long descriptions wrap beside it.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADII.lg,
    backgroundColor: COLORS.surface,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.12)',
  },
  image: { width: 64, height: 64 },
  texts: { flex: 1, gap: SPACING.xs },
});
