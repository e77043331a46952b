import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../i18n';
import { COLORS, MIN_TOUCH_TARGET, RADII, SPACING, Text, TEXT_SCROLL_PROPS } from '../../ui';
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
            role="button"
            aria-label={t('common.close')}
            style={styles.close}
          >
            <View style={styles.closeDisc}>
              {/* A drawn cross, sized to its circle: it keeps its size when the system text grows. */}
              <Text color={COLORS.onPrimary} center allowFontScaling={false} style={styles.cross}>
                ✕
              </Text>
            </View>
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

const CLOSE_CIRCLE = 32;
const CLOSE_MARGIN = (MIN_TOUCH_TARGET - CLOSE_CIRCLE) / 2;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: COLORS.overlay,
    paddingHorizontal: SPACING.md,
  },
  header: { flexDirection: 'row', justifyContent: 'flex-end' },
  // The touch area is the button's own frame, 8 around the circle: a touch margin would reach
  // past the header row, where Android loses it. The circle stays at the panel's edge.
  close: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    marginRight: -CLOSE_MARGIN,
    // Round, so a focus ring drawn around the frame follows the circle.
    borderRadius: RADII.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeDisc: {
    width: CLOSE_CIRCLE,
    height: CLOSE_CIRCLE,
    borderRadius: 16,
    backgroundColor: COLORS.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cross: { lineHeight: 20 },
  panel: { flex: 1, backgroundColor: COLORS.infoTint, borderRadius: RADII.lg, overflow: 'hidden' },
  content: { padding: SPACING.md },
});
