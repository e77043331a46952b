import type { RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

/**
 * Props for a paging ScrollView that report its horizontal offset each time a scroll comes to
 * rest. On the phone that is the end of the scroll's momentum.
 */
export function usePagerRest(
  _pager: RefObject<ScrollView | null>,
  onRest: (offsetX: number) => void,
): ScrollViewProps {
  return { onMomentumScrollEnd: (event) => onRest(event.nativeEvent.contentOffset.x) };
}
