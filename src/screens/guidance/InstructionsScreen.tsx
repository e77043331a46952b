/*
 * Lays out the recording instructions for one fixed protocol: title, subtitle, hero picture and
 * numbered steps in a scroll view, with the record button in a footer below it. Texts are looked
 * up by the protocol's keys and the steps are handed on to the inline step list. The screen keeps
 * no state of its own; the name it is given decides whether a header bar appears, and a press of
 * the button goes straight to the caller.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../i18n';
import { Button, COLORS, RADII, ScreenHeader, SPACING, Text, TEXT_SCROLL_PROPS } from '../../ui';
import { shownName } from '../shownName';
import { SUPINE_0_6M_PROTOCOL } from '../../ml/protocol';
import { ProtocolSteps } from './ProtocolSteps';
import { sheetStyles } from './sheetStyles';

/**
 * The bundler resolves require while building, so each path has to be a literal string and cannot
 * be put together at run time.
 */
const PLAY_ICON = require('../../assets/images/instruction-play.png');
const INFO_ICON = require('../../assets/images/instruction-info.png');
const VIDEO_ICON = require('../../assets/images/validation-video.png');

export interface InstructionsScreenProps {
  /** Titles the header bar; without a name there is no bar. */
  beneficiaryName?: string;
  /**
   * Handed to the button as it is, so each press raises it; the screen does not hold back a second
   * one.
   */
  onRecord: () => void;
}

/** How to place the child, the ruler and the phone, and the way on to the camera. */
export function InstructionsScreen({ beneficiaryName, onRecord }: InstructionsScreenProps) {
  // Every text here except the beneficiary's name and the star goes through t, so the screen
  // follows the app's language.
  const { t } = useT();
  const insets = useSafeAreaInsets();
  // The header, subtitle, hero and steps are all read from this one object, so they cannot come
  // from different protocols.
  const protocol = SUPINE_0_6M_PROTOCOL;
  // Used twice, as the visible heading and as the hero picture's accessibility label, so the two
  // stay alike.
  const header = t(protocol.headerKey);
  // Undefined for a missing, empty or blank name. The same value decides two things that must
  // agree: with a name the header bar is drawn and no top padding is added here; without one the
  // screen itself pads by the top inset plus a small gap, or the sheet would slide under the
  // status bar.
  const name = shownName(beneficiaryName);

  return (
    <View
      style={[sheetStyles.screen, name === undefined && { paddingTop: insets.top + SPACING.sm }]}
    >
      {name !== undefined && <ScreenHeader title={name} />}
      <View style={sheetStyles.sheet}>
        <ScrollView
          {...TEXT_SCROLL_PROPS}
          testID="instructions-scroll"
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.content}
        >
          <View style={styles.headerRow}>
            <Image source={PLAY_ICON} style={styles.playIcon} />
            <Text variant="heading" role="heading" style={styles.shrink}>
              {header}
              <Text variant="heading" color={COLORS.danger}>
                {' *'}
              </Text>
            </Text>
          </View>
          <Text color={COLORS.muted}>{t(protocol.subtitleKey)}</Text>
          <Image
            source={protocol.hero}
            resizeMode="cover"
            role="img"
            aria-label={header}
            style={styles.hero}
          />
          <View style={styles.panel}>
            <View style={styles.banner}>
              <Image source={INFO_ICON} style={styles.infoIcon} />
              <Text variant="label" color={COLORS.infoStrong} style={styles.shrink}>
                {t('instructions.banner')}
              </Text>
            </View>
            <ProtocolSteps steps={protocol.steps} variant="inline" />
          </View>
        </ScrollView>
        {/* Outside the scrolling steps, so the way on stays in view on a small phone. */}
        <View style={[styles.footer, { paddingBottom: insets.bottom + SPACING.md }]}>
          <Button
            title={t('instructions.record')}
            icon={<Image source={VIDEO_ICON} style={styles.videoIcon} />}
            onPress={onRecord}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Text in a row does not shrink by default in React Native, so the shrink style lets a long
 * heading or banner wrap beside its icon instead of running off the edge. The hero has a fixed
 * height of 180 at full width; with resizeMode "cover" the picture fills that box and loses what
 * sticks out, and the muted background shows until it is drawn.
 */
const styles = StyleSheet.create({
  content: { padding: SPACING.md, gap: SPACING.md },
  footer: {
    paddingHorizontal: SPACING.md,
    paddingTop: SPACING.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  playIcon: { width: 24, height: 24 },
  shrink: { flexShrink: 1 },
  hero: {
    width: '100%',
    height: 180,
    borderRadius: RADII.md,
    backgroundColor: COLORS.surfaceMuted,
  },
  panel: {
    backgroundColor: COLORS.infoTint,
    borderRadius: RADII.lg,
    padding: SPACING.md,
    gap: SPACING.md,
  },
  banner: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  infoIcon: { width: 18, height: 18 },
  videoIcon: { width: 22, height: 18 },
});
