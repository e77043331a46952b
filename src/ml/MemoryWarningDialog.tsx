/*
 * Fills the shared confirm dialog with the low-memory texts and a warning icon. It holds no state:
 * the caller decides when it is visible and must hide it after either action.
 */
import { Image, StyleSheet } from 'react-native';

import { useT } from '../i18n/useT';
import { ConfirmDialog } from '../ui';

/**
 * The path has to be a literal, because Metro resolves image assets while bundling.
 */
const WARNING_TRIANGLE = require('../assets/images/warning-triangle.png');

export interface MemoryWarningDialogProps {
  visible: boolean;
  /** Also the system back action. */
  onCancel: () => void;
  /**
   * Wired to the dialog's confirm button, so going on despite the warning is the confirming
   * choice.
   */
  onContinue: () => void;
}

/** Warns that the phone is low on memory before the stages run. */
export function MemoryWarningDialog({ visible, onCancel, onContinue }: MemoryWarningDialogProps) {
  const { t } = useT();
  return (
    <ConfirmDialog
      visible={visible}
      centered
      stacked
      icon={<Image source={WARNING_TRIANGLE} style={styles.icon} />}
      title={t('memoryWarning.title')}
      body={t('memoryWarning.body')}
      confirmLabel={t('memoryWarning.continue')}
      cancelLabel={t('common.cancel')}
      cancelVariant="outline"
      onConfirm={onContinue}
      onCancel={onCancel}
    />
  );
}

const styles = StyleSheet.create({
  icon: { width: 48, height: 48 },
});
