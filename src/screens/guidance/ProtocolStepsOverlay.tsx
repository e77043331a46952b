/*
 * Puts the step cards of one fixed protocol into a transparent modal, with a close button above a
 * scrolling panel. It holds no state of its own: the button and the system back action both call
 * `onClose`, and the popup goes away once the caller passes `visible` as false. ProtocolSteps
 * draws the cards, in their "overlay" variant.
 */
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../i18n';
import { COLORS, RADII, SPACING, Text, TEXT_SCROLL_PROPS } from '../../ui';
import { SUPINE_0_6M_PROTOCOL } from '../../ml/protocol';
import { ProtocolSteps } from './ProtocolSteps';

export interface ProtocolStepsOverlayProps {
  visible: boolean;
  /** The close button and the system back action. */
  onClose: () => void;
}

/** The recording protocol's steps in a popup that slides up; its caller owns `visible`. */
export function ProtocolStepsOverlay({ visible, onClose }: ProtocolStepsOverlayProps) {
  const { t } = useT();
  // A modal is drawn outside the screen beneath it, so that screen's padding does not move this
  // content clear of the status bar; the top inset has to be added here.
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={t('instructions.header')}
    >
      <View style={[styles.backdrop, { paddingVertical: insets.top }]}>
        <View style={styles.header}>
          <Pressable
            onPress={onClose}
            hitSlop={SPACING.sm}
            role="button"
            aria-label={t('common.close')}
            style={styles.close}
          >
            {/* A drawn cross, sized to its circle: it keeps its size when the system text grows. */}
            <Text color={COLORS.onPrimary} center allowFontScaling={false} style={styles.cross}>
              ✕
            </Text>
          </Pressable>
        </View>
        <View style={styles.panel}>
          <ScrollView
            {...TEXT_SCROLL_PROPS}
            testID="protocol-steps-scroll"
            showsVerticalScrollIndicator={false}
            contentContainerStyle={styles.content}
          >
            <ProtocolSteps steps={SUPINE_0_6M_PROTOCOL.steps} variant="overlay" />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel takes the height left under the header, so a long list scrolls inside it, and
 * `overflow` clips the cards to its rounded corners. The close button's radius is half its
 * 32-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: COLORS.overlay,
    paddingHorizontal: SPACING.md,
  },
  header: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: SPACING.sm },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: COLORS.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cross: { lineHeight: 20 },
  panel: { flex: 1, backgroundColor: COLORS.infoTint, borderRadius: RADII.lg, overflow: 'hidden' },
  content: { padding: SPACING.md },
});
