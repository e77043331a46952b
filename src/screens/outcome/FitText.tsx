import { Text, type TextProps } from '../../ui';

/** One line of text whose font shrinks as needed to keep it whole. */
export function FitText(props: TextProps) {
  return <Text {...props} numberOfLines={1} adjustsFontSizeToFit />;
}
