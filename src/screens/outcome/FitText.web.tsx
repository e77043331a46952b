import { useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { Text, TYPOGRAPHY, type TextProps } from '../../ui';

type Fit = { key: string; scale: number };

/**
 * One line of text whose font shrinks as needed to keep it whole. Browsers cannot shrink text to
 * fit, so it is measured at full size and drawn again at the size that fits; a text that still
 * overflows once laid out (its font drawn larger than set, as at a raised font scale) shrinks on.
 */
export function FitText({ variant = 'body', style, onLayout, children, ...rest }: TextProps) {
  const node = useRef<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  const [fit, setFit] = useState<Fit | null>(null);
  const key = `${width}|${String(children)}`;
  const scale = fit?.key === key ? fit.scale : 1;

  useLayoutEffect(() => {
    const element = node.current;
    if (fit?.key === key || !element || element.scrollWidth === 0) return;
    setFit({ key, scale: Math.min(1, element.clientWidth / element.scrollWidth) });
  }, [fit, key]);

  const handleLayout = (event: LayoutChangeEvent) => {
    // The browser's layout event carries the text's element.
    const element = (event.nativeEvent as { target?: HTMLElement }).target ?? null;
    node.current = element;
    setWidth(Math.round(event.nativeEvent.layout.width));
    if (element && fit?.key === key && element.scrollWidth > element.clientWidth + 1) {
      setFit({ key, scale: (scale * element.clientWidth) / element.scrollWidth });
    }
    onLayout?.(event);
  };

  return (
    <Text
      {...rest}
      variant={variant}
      numberOfLines={1}
      onLayout={handleLayout}
      style={[style, { fontSize: Math.floor(TYPOGRAPHY[variant].fontSize * scale) }]}
    >
      {children}
    </Text>
  );
}
