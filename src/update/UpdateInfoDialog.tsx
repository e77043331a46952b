/*
 * Shows the outcome of an update check as a dialog with a single Close action, its text chosen by
 * `kind`.
 */
import { useT } from '../i18n';
import { BlockingDialog } from '../ui';
import { WarningIcon } from './icons';
import type { UpdateInfoKind } from './useAppUpdateCheck';

export type UpdateInfoDialogProps = {
  kind: UpdateInfoKind | null | undefined;
  onClose: () => void;
};

/** The result of a check by hand that found nothing to offer, or could not check. */
export function UpdateInfoDialog({ kind, onClose }: UpdateInfoDialogProps) {
  const { t } = useT();
  const isError = kind === 'error';
  // Null or undefined hides the dialog, although the no-update title is still passed then. Closing
  // by request and by the button both end in `onClose`, so the owner must clear `kind` there.
  return (
    <BlockingDialog
      visible={kind === 'error' || kind === 'no-update'}
      icon={<WarningIcon />}
      centered
      title={isError ? t('appUpdate.errorTitle') : t('appUpdate.noUpdateTitle')}
      body={isError ? t('appUpdate.errorBody') : undefined}
      ctaLabel={t('common.close')}
      ctaVariant="outline"
      onCta={onClose}
      onRequestClose={onClose}
    />
  );
}
