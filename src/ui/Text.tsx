import { Text as PlatformText, type TextProps as PlatformTextProps } from 'react-native';

import { COLORS, TYPOGRAPHY, type TypographyVariant } from './tokens';

export type TextProps = PlatformTextProps & {
  variant?: TypographyVariant;
  color?: string;
  center?: boolean;
};

/** A run of text in one of the typography variants; other props go to the platform text. */
export function Text({
  variant = 'body',
  color = COLORS.text,
  center = false,
  style,
  ...rest
}: TextProps) {
  return (
    <PlatformText
      {...rest}
      style={[TYPOGRAPHY[variant], { color }, center && { textAlign: 'center' }, style]}
    />
  );
}
