import type { ReactNode } from 'react';

import { Button, type ButtonVariant } from './Button';
import { DialogFrame } from './DialogFrame';

export type BlockingDialogProps = {
  visible: boolean;
  title: string;
  body?: string;
  ctaLabel: string;
  ctaVariant?: ButtonVariant;
  icon?: ReactNode;
  centered?: boolean;
  onCta: () => void;
  /** The back action; without it the back action does what the button does. */
  onRequestClose?: () => void;
};

/** A modal card with a single action. */
export function BlockingDialog({
  visible,
  title,
  body,
  ctaLabel,
  ctaVariant = 'primary',
  icon,
  centered = false,
  onCta,
  onRequestClose,
}: BlockingDialogProps) {
  return (
    <DialogFrame
      visible={visible}
      title={title}
      body={body}
      icon={icon}
      centered={centered}
      onBack={onRequestClose ?? onCta}
    >
      <Button title={ctaLabel} variant={ctaVariant} onPress={onCta} />
    </DialogFrame>
  );
}
