/*
 * Fills the shared dialog frame with a warning image and two stacked buttons. It holds no state:
 * the caller controls visible and must hide the dialog from its own callbacks.
 */
import { Image, StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { DialogFrame } from './DialogFrame';
import { SPACING } from './tokens';

const warningTriangle = require('../assets/images/warning-triangle.png');

export type ExitConfirmDialogProps = {
  visible: boolean;
  title: string;
  body: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
};

/** Confirms leaving a measurement; staying (cancel) is the prominent choice, on top. */
export function ExitConfirmDialog({
  visible,
  title,
  body,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
}: ExitConfirmDialogProps) {
  // The back action and the upper button both call onCancel, so going back means staying; only the
  // lower button calls onConfirm.
  return (
    <DialogFrame
      visible={visible}
      title={title}
      body={body}
      icon={<Image source={warningTriangle} style={styles.icon} resizeMode="contain" />}
      centered
      onBack={onCancel}
    >
      <View style={styles.actions}>
        <Button title={cancelLabel} variant="primary" onPress={onCancel} />
        <Button title={confirmLabel} variant="outline" onPress={onConfirm} />
      </View>
    </DialogFrame>
  );
}

/**
 * The image gets a fixed 56 by 56 area, and contain fits it inside without distortion.
 */
const styles = StyleSheet.create({
  icon: { width: 56, height: 56 },
  actions: { gap: SPACING.sm },
});
