import { useT, type TextKey } from '../i18n';
import { BlockingDialog } from '../ui';

export type PreflightBlockedDialogProps = {
  /** The session result's error code; the dialog shows only for the two preflight codes. */
  code: string | null | undefined;
  /** The button and the system back action: back to SAMVEX Tracker. */
  onReturn: () => void;
};

const TEXTS: Readonly<Record<string, { title: TextKey; body: TextKey }>> = {
  ERROR_DEVICE_INCOMPATIBLE: { title: 'preflight.deviceTitle', body: 'preflight.deviceBody' },
  ERROR_AGE_OUT_OF_RANGE: { title: 'preflight.ageTitle', body: 'preflight.ageBody' },
};

/** Explains a failed device or age gate; its one action sends the worker back to the host. */
export function PreflightBlockedDialog({ code, onReturn }: PreflightBlockedDialogProps) {
  const { t } = useT();
  const texts = code && Object.hasOwn(TEXTS, code) ? TEXTS[code] : undefined;
  return (
    <BlockingDialog
      visible={texts !== undefined}
      title={texts ? t(texts.title) : ''}
      body={texts ? t(texts.body) : ''}
      ctaLabel={t('common.backToSamvex')}
      onCta={onReturn}
    />
  );
}
