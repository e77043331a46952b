import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n/useT';
import type { BypassSelection } from '../../session/sessionTypes';
import {
  Button,
  COLORS,
  RADII,
  ScreenContainer,
  SPACING,
  Text,
  touchMarginFor,
  TYPOGRAPHY,
  Underlined,
} from '../../ui';
import { ProtocolStepsOverlay, SUPINE_0_6M_PROTOCOL } from '../guidance';
import { BypassReasonSheet } from './BypassReasonSheet';
import { deriveRejectionReasons } from './rejection';
import { ValidationRejectedCard } from './ValidationRejectedCard';
import { FitText } from './FitText';
import { ViewModal } from './ViewModal';

export interface ValidationRejectedScreenProps {
  /** Persons the validation saw; 0 without a validation result. */
  personCount: number;
  /** Rulers the validation saw; 0 without a validation result. */
  rulerCount: number;
  /** The rejected recording; without it the video cannot be viewed. */
  videoUri: string | null;
  onRetake: () => void;
  /** The worker confirmed continuing with this video for the given reason. */
  onBypass: (selection: BypassSelection) => void;
  /** The system back action was used on the bypass sheet. */
  onRequestExit: () => void;
}

/** A small round warning mark: an exclamation mark in a danger-coloured ring. */
export function RejectionBadge() {
  return (
    <View style={styles.badge}>
      {/* A drawn mark, sized to its ring: it keeps its size when the system text grows. */}
      <Text variant="label" color={COLORS.danger} center allowFontScaling={false}>
        !
      </Text>
    </View>
  );
}

/**
 * What was wrong with the recording, one card per reason, with the way on: retake the video, or
 * continue with it after giving a reason.
 */
export function ValidationRejectedScreen({
  personCount,
  rulerCount,
  videoUri,
  onRetake,
  onBypass,
  onRequestExit,
}: ValidationRejectedScreenProps) {
  const { t } = useT();
  const [videoShown, setVideoShown] = useState(false);
  const [sheetShown, setSheetShown] = useState(false);
  const [protocolShown, setProtocolShown] = useState(false);
  const reasons = deriveRejectionReasons(SUPINE_0_6M_PROTOCOL, { personCount, rulerCount });

  return (
    <ScreenContainer padded={false}>
      <View style={styles.band}>
        <RejectionBadge />
        <Text variant="title" color={COLORS.danger} style={styles.flex}>
          {t('validation.errorsFound', { count: reasons.length })}
        </Text>
      </View>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.body}
        showsVerticalScrollIndicator={false}
      >
        <Pressable
          role="button"
          hitSlop={{ top: BANNER_TOUCH_MARGIN, bottom: BANNER_TOUCH_MARGIN }}
          onPress={() => setProtocolShown(true)}
          style={({ pressed }) => [styles.banner, pressed && styles.bannerPressed]}
        >
          <Image
            source={require('../../assets/images/instruction-info.png')}
            style={styles.infoIcon}
          />
          <FitText variant="label" color={COLORS.infoStrong} style={styles.flex}>
            {t('validation.readInstructions')}
          </FitText>
          <Text variant="heading" color={COLORS.infoStrong}>
            ›
          </Text>
        </Pressable>
        {reasons.map((reason) => (
          <ValidationRejectedCard
            key={reason.key}
            title={t(reason.titleKey)}
            description={t(reason.descKey)}
            image={reason.image}
          />
        ))}
      </ScrollView>
      <View style={styles.footer}>
        {videoUri !== null && (
          <Pressable
            role="link"
            hitSlop={LINK_HIT_SLOP}
            onPress={() => setVideoShown(true)}
            style={styles.viewVideo}
          >
            <Text variant="bodyStrong" color={COLORS.primary}>
              ▶
            </Text>
            <Underlined color={COLORS.primary}>
              <Text variant="bodyStrong" color={COLORS.primary}>
                {t('validation.viewVideo')}
              </Text>
            </Underlined>
          </Pressable>
        )}
        <Button
          title={t('validation.retakeVideo')}
          icon={
            <Image
              source={require('../../assets/images/validation-video.png')}
              style={styles.videoIcon}
            />
          }
          onPress={onRetake}
        />
        <Button
          title={t('validation.continueWithout')}
          variant="ghost"
          underline
          onPress={() => setSheetShown(true)}
        />
      </View>
      <BypassReasonSheet
        visible={sheetShown}
        onCancel={() => setSheetShown(false)}
        onSubmit={(selection) => {
          setSheetShown(false);
          onBypass(selection);
        }}
        onHardwareBack={() => {
          setSheetShown(false);
          onRequestExit();
        }}
      />
      <ProtocolStepsOverlay visible={protocolShown} onClose={() => setProtocolShown(false)} />
      {videoShown && videoUri !== null && (
        <ViewModal videoUri={videoUri} onClose={() => setVideoShown(false)} />
      )}
    </ScreenContainer>
  );
}

// The banner is one line high; its touch area reaches into the space above and below it.
const BANNER_TOUCH_MARGIN = touchMarginFor(TYPOGRAPHY.label.lineHeight + 2 * SPACING.sm + 2);
// The link sits 8 above the Retake button: the rest of its touch area lies above it.
const LINK_HIT_SLOP = {
  top: 2 * touchMarginFor(TYPOGRAPHY.bodyStrong.lineHeight + 2 * SPACING.xs) - SPACING.sm,
  bottom: SPACING.sm,
  left: SPACING.sm,
  right: SPACING.sm,
};

const styles = StyleSheet.create({
  flex: { flex: 1 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.md,
    backgroundColor: COLORS.surfaceMuted,
  },
  badge: {
    width: 24,
    height: 24,
    borderRadius: RADII.pill,
    borderWidth: 2,
    borderColor: COLORS.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { gap: SPACING.md, padding: SPACING.md },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderWidth: 1,
    borderColor: COLORS.infoBorder,
    borderRadius: RADII.md,
    backgroundColor: COLORS.infoTint,
  },
  bannerPressed: { backgroundColor: COLORS.infoBorder },
  infoIcon: { width: 18, height: 18 },
  footer: {
    gap: SPACING.sm,
    padding: SPACING.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
  viewVideo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    alignSelf: 'center',
    paddingVertical: SPACING.xs,
  },
  videoIcon: { width: 22, height: 18 },
});
