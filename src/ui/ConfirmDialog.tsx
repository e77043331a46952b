import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, type ButtonVariant } from './Button';
import { DialogFrame } from './DialogFrame';
import { SPACING } from './tokens';

export type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  body?: string;
  icon?: ReactNode;
  centered?: boolean;
  cancelLabel: string;
  confirmLabel: string;
  cancelVariant?: ButtonVariant;
  destructive?: boolean;
  stacked?: boolean;
  /** Called by the cancel button and by the back action. */
  onCancel: () => void;
  onConfirm: () => void;
};

/**
 * A modal card with cancel and confirm. Side by side: cancel left, confirm right.
 * Stacked: confirm on top, cancel below.
 */
export function ConfirmDialog({
  visible,
  title,
  body,
  icon,
  centered = false,
  cancelLabel,
  confirmLabel,
  cancelVariant = 'secondary',
  destructive = false,
  stacked = false,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  // Side by side each button fills its half, the row's height included: a title that wraps
  // makes both buttons taller, not one. The halves are plain views, so that one button's
  // border cannot make its half wider.
  const buttonStyle = stacked ? undefined : styles.fill;
  const cancel = (
    <Button title={cancelLabel} variant={cancelVariant} onPress={onCancel} style={buttonStyle} />
  );
  const confirm = (
    <Button
      title={confirmLabel}
      variant={destructive ? 'danger' : 'primary'}
      onPress={onConfirm}
      style={buttonStyle}
    />
  );
  return (
    <DialogFrame
      visible={visible}
      title={title}
      body={body}
      icon={icon}
      centered={centered}
      onBack={onCancel}
    >
      {stacked ? (
        <View style={styles.stacked}>
          {confirm}
          {cancel}
        </View>
      ) : (
        <View style={styles.row}>
          <View style={styles.half}>{cancel}</View>
          <View style={styles.half}>{confirm}</View>
        </View>
      )}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  stacked: { gap: SPACING.sm },
  row: { flexDirection: 'row', gap: SPACING.md },
  half: { flex: 1 },
  fill: { flexGrow: 1 },
});
