import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Taps closer together than this are one sequence: a double tap, or a worker tapping on as the
 * screen changes. The longest double-tap interval phones and desktops use by default.
 */
export const TAP_SEQUENCE_GAP_MS = 500;

/**
 * A layer over the screen that takes the taps of a sequence begun before the screen showed, so
 * that none of them reaches what now lies under the finger. It goes once no touch has come for
 * `TAP_SEQUENCE_GAP_MS`; each touch that comes sooner belongs to the sequence and waits again.
 */
export function TapSequenceGuard() {
  const [guarding, setGuarding] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const waitForQuiet = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setGuarding(false), TAP_SEQUENCE_GAP_MS);
  }, []);
  useEffect(() => {
    waitForQuiet();
    return () => clearTimeout(timer.current);
  }, [waitForQuiet]);

  if (!guarding) return null;
  return (
    <View
      testID="tap-sequence-guard"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={StyleSheet.absoluteFill}
      onStartShouldSetResponder={() => true}
      onResponderGrant={() => clearTimeout(timer.current)}
      onResponderRelease={waitForQuiet}
      onResponderTerminate={waitForQuiet}
    />
  );
}
