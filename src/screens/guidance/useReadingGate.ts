import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How close to the end counts as having read it. */
export const READ_TOLERANCE = 24;
/** After this long the gate opens without any scrolling. */
export const READING_GATE_MS = 30000;

export type ReadingGate = {
  open: boolean;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
};

const fits = (visible: number, content: number) =>
  visible > 0 && content > 0 && content <= visible + READ_TOLERANCE;

/**
 * Whether the consent text has been read: scrolled to its end, short enough to fit, or shown for
 * `READING_GATE_MS`. Once open it stays open while the screen shows.
 */
export function useReadingGate(): ReadingGate {
  const [open, setOpen] = useState(false);
  const visibleHeight = useRef(0);
  const contentHeight = useRef(0);

  // Runs only while closed: opening any other way cancels it, and so does leaving the screen.
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => setOpen(true), READING_GATE_MS);
    return () => clearTimeout(timer);
  }, [open]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    if (layoutMeasurement.height + contentOffset.y >= contentSize.height - READ_TOLERANCE) {
      setOpen(true);
    }
  }, []);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    visibleHeight.current = event.nativeEvent.layout.height;
    if (fits(visibleHeight.current, contentHeight.current)) setOpen(true);
  }, []);

  const onContentSizeChange = useCallback((_width: number, height: number) => {
    contentHeight.current = height;
    if (fits(visibleHeight.current, contentHeight.current)) setOpen(true);
  }, []);

  return { open, onScroll, onLayout, onContentSizeChange };
}
