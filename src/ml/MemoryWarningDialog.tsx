import { useT } from '../i18n/useT';
import { PictureConfirmDialog } from '../ui';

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
    <PictureConfirmDialog
      visible={visible}
      picture={WARNING_TRIANGLE}
      pictureSize={{ width: 48, height: 48 }}
      title={t('memoryWarning.title')}
      body={t('memoryWarning.body')}
      confirmLabel={t('memoryWarning.continue')}
      cancelLabel={t('common.cancel')}
      onConfirm={onContinue}
      onCancel={onCancel}
    />
  );
}
