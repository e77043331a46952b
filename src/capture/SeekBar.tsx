import { useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';

import { COLORS, MIN_TOUCH_TARGET, RADII } from '../ui';
import { seekOffset, seekProgress, stepOffset } from './seekBar';

export type SeekBarProps = {
  /** The last reported playback time, in seconds. */
  time: number;
  duration: number;
  /** Seeks by that many seconds from where the player is. */
  onSeekBy: (seconds: number) => void;
  /** Where the player is now, read at the moment of the tap. */
  currentTime: () => number;
  /** What a screen reader calls the bar. */
  label: string;
};

const STEP_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

const BAR_HEIGHT = 4;
// The thin bar stands in a frame a whole touch area high: the frame is where a tap lands.
const TOUCH_MARGIN = (MIN_TOUCH_TARGET - BAR_HEIGHT) / 2;

/** A thin progress bar; a tap seeks to the matching point of the clip. */
export function SeekBar({ time, duration, onSeekBy, currentTime, label }: SeekBarProps) {
  const [width, setWidth] = useState(0);
  const onRelease = (event: GestureResponderEvent) => {
    const offset = seekOffset(event.nativeEvent.locationX, width, duration, currentTime());
    if (offset !== null) onSeekBy(offset);
  };
  // A screen reader's swipe up or down moves a tenth of the clip.
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    const direction = nativeEvent.actionName === 'increment' ? 1 : -1;
    const offset = stepOffset(direction, duration, currentTime());
    if (offset !== null) onSeekBy(offset);
  };
  const progress = seekProgress(time, duration);
  // A responder rather than a Pressable: its events carry the tap's position on every platform.
  return (
    <View
      testID="seek-bar"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      accessibilityActions={STEP_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onRelease}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={styles.touch}
    >
      <View style={styles.track}>
        <View
          testID="seek-bar-fill"
          style={[styles.fill, { width: progress * width }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  touch: { paddingVertical: TOUCH_MARGIN, alignSelf: 'stretch' },
  track: {
    height: BAR_HEIGHT,
    borderRadius: RADII.pill,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  fill: { height: BAR_HEIGHT, backgroundColor: COLORS.primary },
});
