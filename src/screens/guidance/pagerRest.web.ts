import { useEffect, type RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

/**
 * Props for a paging ScrollView that report its horizontal offset each time a scroll comes to
 * rest. The web ScrollView has no momentum events; the browser's own scrollend fires once the
 * scroll, snapping included, has settled.
 */
export function usePagerRest(
  pager: RefObject<ScrollView | null>,
  onRest: (offsetX: number) => void,
): ScrollViewProps {
  useEffect(() => {
    const node = pager.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node) return;
    const listener = () => onRest(node.scrollLeft);
    node.addEventListener('scrollend', listener);
    return () => node.removeEventListener('scrollend', listener);
  }, [pager, onRest]);
  return {};
}
