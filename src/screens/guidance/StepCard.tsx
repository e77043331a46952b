/*
 * Draws a single numbered step as a bordered card in one of two layouts. Both share the same frame
 * styles and the same title chip, and differ in where the picture sits and how wide the chip is.
 * The component keeps no state, so its props alone decide what is drawn.
 */
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { COLORS, RADII, SPACING, Text } from '../../ui';

export type StepCardVariant = 'inline' | 'overlay';

export interface StepCardProps {
  /** The step's number, from its position in the list. */
  index: number;
  title: string;
  caption: string;
  image: ImageSourcePropType;
  /** "inline" stacks chip, picture and caption; "overlay" puts the picture beside the text. */
  variant?: StepCardVariant;
  /** Drawn with a stronger border in the info colour. */
  highlight?: boolean;
}

/**
 * With `hug` the chip is as wide as its text; without it the chip stretches across its column.
 * Index 2 and title "Setup" read "2. Setup".
 */
function TitleChip({ index, title, hug }: { index: number; title: string; hug: boolean }) {
  return (
    <View style={[styles.chip, hug && styles.chipHug]}>
      <Text variant="bodyStrong" color={COLORS.infoStrong}>{`${index}. ${title}`}</Text>
    </View>
  );
}

/** One step of the recording protocol, as a card. */
export function StepCard({
  index,
  title,
  caption,
  image,
  variant = 'inline',
  highlight = false,
}: StepCardProps) {
  // Later styles win, so the highlight's border replaces the card's. The overlay branch nests this
  // array in another one, which React Native flattens, and there the row's wider gap replaces the
  // card's in the same way.
  const frame = [styles.card, highlight && styles.highlight];
  if (variant === 'overlay') {
    return (
      <View style={[frame, styles.row]}>
        <View style={styles.textColumn}>
          <TitleChip index={index} title={title} hug />
          <Text variant="label" color={COLORS.infoText}>
            {caption}
          </Text>
        </View>
        <View style={styles.sideImage}>
          <Image source={image} style={styles.fill} resizeMode="contain" />
        </View>
      </View>
    );
  }
  return (
    <View style={frame}>
      <TitleChip index={index} title={title} hug={false} />
      <View style={styles.picture}>
        <Image source={image} style={styles.fill} resizeMode="contain" />
      </View>
      <Text variant="label" color={COLORS.infoText} center>
        {caption}
      </Text>
    </View>
  );
}

/**
 * The pictures fill boxes of fixed size and use "contain", so an image of any proportions is shown
 * whole and does not change the card's height.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: RADII.md,
    borderWidth: 1,
    borderColor: COLORS.infoBorder,
    padding: SPACING.sm + SPACING.xs,
    gap: SPACING.sm,
  },
  highlight: { borderWidth: 1.5, borderColor: COLORS.info },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  chip: {
    backgroundColor: COLORS.infoTint,
    borderRadius: RADII.sm,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
  },
  chipHug: { alignSelf: 'flex-start' },
  textColumn: { flex: 1, gap: SPACING.sm },
  picture: { height: 150 },
  sideImage: { width: 104, height: 104 },
  fill: { width: '100%', height: '100%' },
});
