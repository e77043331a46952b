import { Image, type ImageSourcePropType } from 'react-native';

import { ConfirmDialog } from './ConfirmDialog';

export type PictureConfirmDialogProps = {
  visible: boolean;
  picture: ImageSourcePropType;
  pictureSize: { readonly width: number; readonly height: number };
  title: string;
  body: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Called by the cancel button and by the back action. */
  onCancel: () => void;
  onConfirm: () => void;
};

/** A centred question under a picture: the confirm button on top, an outlined cancel below. */
export function PictureConfirmDialog({
  picture,
  pictureSize,
  ...props
}: PictureConfirmDialogProps) {
  return (
    <ConfirmDialog
      {...props}
      centered
      stacked
      cancelVariant="outline"
      icon={<Image source={picture} style={pictureSize} />}
    />
  );
}
