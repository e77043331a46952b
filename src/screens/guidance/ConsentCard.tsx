import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { COLORS, SPACING, Text } from '../../ui';

export interface ConsentCardProps {
  title: string;
  desc: string;
  icon: ImageSourcePropType;
  /** A hairline below, starting where the text column starts; for a card followed by another. */
  divider?: boolean;
}

const ICON_AREA = 56;
const ICON_GAP = SPACING.md;

/** One item of the consent text: an icon beside a title and a short description. */
export function ConsentCard({ title, desc, icon, divider = false }: ConsentCardProps) {
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.iconArea}>
          <Image source={icon} style={styles.icon} />
        </View>
        <View style={styles.text}>
          <Text variant="bodyStrong" color={COLORS.primary}>
            {title}
          </Text>
          <Text variant="caption">{desc}</Text>
        </View>
      </View>
      {divider && <View testID="consent-card-divider" style={styles.divider} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: ICON_GAP },
  iconArea: { width: ICON_AREA, height: ICON_AREA, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 48, height: 48 },
  text: { flex: 1, gap: SPACING.xs },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: COLORS.border,
    marginLeft: ICON_AREA + ICON_GAP,
    marginTop: SPACING.sm,
  },
});
