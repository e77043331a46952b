import { useId, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { dialogCardProps } from './platformAccessibility';
import { Text } from './Text';
import { COLORS, RADII, SPACING } from './tokens';

export type DialogFrameProps = {
  visible: boolean;
  title: string;
  body?: string;
  icon?: ReactNode;
  centered?: boolean;
  /** The system back action (hardware back on Android, Escape on the web). */
  onBack: () => void;
  children: ReactNode;
};

/**
 * The scrim and card shared by the kit's dialogs. The scrim has no press handler: a dialog
 * closes only through its buttons or the back action, and only when the caller hides it.
 */
export function DialogFrame({
  visible,
  title,
  body,
  icon,
  centered = false,
  onBack,
  children,
}: DialogFrameProps) {
  const titleId = useId();
  const bodyId = useId();
  const hasBody = body !== undefined;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onBack}
      // Names the modal layer itself where the platform draws one (the browser's dialog element).
      aria-labelledby={titleId}
    >
      <View style={styles.scrim}>
        <View {...dialogCardProps(titleId, hasBody ? bodyId : undefined)} style={styles.card}>
          {icon !== undefined && <View style={styles.icon}>{icon}</View>}
          <Text variant="heading" center={centered} nativeID={titleId}>
            {title}
          </Text>
          {hasBody && (
            <Text color={COLORS.muted} center={centered} nativeID={bodyId}>
              {body}
            </Text>
          )}
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: SPACING.lg,
    backgroundColor: COLORS.overlay,
  },
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: RADII.lg,
    padding: SPACING.lg,
    gap: SPACING.md,
  },
  icon: { alignItems: 'center' },
});
