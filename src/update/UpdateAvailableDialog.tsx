/*
 * Turns an offered update into one of two dialogs: a blocking one with a single action, or a
 * confirming one that can also be put off. Both share the title, the failure text, and the
 * action's label and handler, which are worked out once from the download props. No state is kept
 * here, so progress and failures show only when the caller passes new props.
 */
import { useT } from '../i18n';
import { BlockingDialog, ConfirmDialog } from '../ui';
import { GearsIcon } from './icons';

export type UpdateAvailableDialogProps = {
  kind: 'forced' | 'optional';
  visible: boolean;
  isDownloading: boolean;
  downloadProgress: number;
  downloadError: string | null | undefined;
  onDismiss?: () => void;
  onUpdate: () => void;
};

const nothing = () => {};

/** Offers the update: forced cannot be put off (back does nothing); optional has "Later". */
export function UpdateAvailableDialog({
  kind,
  visible,
  isDownloading,
  downloadProgress,
  downloadError,
  onDismiss,
  onUpdate,
}: UpdateAvailableDialogProps) {
  const { t } = useT();
  const title = t('appUpdate.title');
  // The content of `downloadError` is not shown: a non-empty string selects the translated
  // message, while null, undefined or an empty string leaves the body out.
  const body = downloadError ? t('appUpdate.downloadFailed') : undefined;
  const updateLabel = isDownloading
    ? t('appUpdate.downloading', { progress: downloadProgress })
    : t('appUpdate.update');
  // While a download runs the action stays visible but does nothing.
  const update = isDownloading ? nothing : onUpdate;

  if (kind === 'forced') {
    return (
      <BlockingDialog
        visible={visible}
        icon={<GearsIcon />}
        centered
        title={title}
        body={body}
        ctaLabel={updateLabel}
        ctaVariant="primary"
        onCta={update}
        onRequestClose={nothing}
      />
    );
  }
  return (
    <ConfirmDialog
      visible={visible}
      icon={<GearsIcon />}
      centered
      stacked
      title={title}
      body={body}
      confirmLabel={updateLabel}
      cancelLabel={t('appUpdate.dismiss')}
      cancelVariant="outline"
      onConfirm={update}
      onCancel={onDismiss ?? nothing}
    />
  );
}
