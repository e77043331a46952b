import { useT } from '../i18n/useT';
import { PictureConfirmDialog } from '../ui';

const ENABLE_PICTURE = require('../assets/images/training-mode-enable.png');
const EXIT_PICTURE = require('../assets/images/update-warning.png');

export interface TrainingEnableDialogProps {
  visible: boolean;
  onEnable: () => void;
  /** Also the system back action. */
  onCancel: () => void;
}

/** Asks before Training Mode goes on. */
export function TrainingEnableDialog({ visible, onEnable, onCancel }: TrainingEnableDialogProps) {
  const { t } = useT();
  return (
    <PictureConfirmDialog
      visible={visible}
      picture={ENABLE_PICTURE}
      pictureSize={{ width: 96, height: 150 }}
      title={t('training.enableTitle')}
      body={t('training.enableBody')}
      confirmLabel={t('training.enableConfirm')}
      cancelLabel={t('common.cancel')}
      onConfirm={onEnable}
      onCancel={onCancel}
    />
  );
}

export interface TrainingExitDialogProps {
  visible: boolean;
  /**
   * Wired to the confirm slot, so this is the choice that changes nothing.
   */
  onStay: () => void;
  /** Also the system back action. */
  onExit: () => void;
}

/** Asks before Training Mode goes off. Staying is the prominent button; back leaves the mode. */
export function TrainingExitDialog({ visible, onStay, onExit }: TrainingExitDialogProps) {
  const { t } = useT();
  return (
    <PictureConfirmDialog
      visible={visible}
      picture={EXIT_PICTURE}
      pictureSize={{ width: 96, height: 72 }}
      title={t('training.exitTitle')}
      body={t('training.exitBody')}
      confirmLabel={t('training.exitStay')}
      cancelLabel={t('training.exitConfirm')}
      onConfirm={onStay}
      onCancel={onExit}
    />
  );
}
