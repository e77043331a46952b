import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../i18n/useT';
import { COLORS } from '../ui';

export type ShutterButtonProps = {
  recording: boolean;
  disabled?: boolean;
  onPress: () => void;
};

/** The round shutter: a white disc when idle, a red square while recording. */
export function ShutterButton({ recording, disabled = false, onPress }: ShutterButtonProps) {
  const { t } = useT();
  return (
    <Pressable
      role="button"
      aria-label={t(recording ? 'camera.stop' : 'camera.record')}
      // States as aria props: the browser is told these, never accessibilityState.
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.ring, disabled && styles.disabled]}
    >
      <View style={recording ? styles.stop : styles.disc} />
    </Pressable>
  );
}

/** The ring's width and height. */
export const SHUTTER_SIZE = 76;

const styles = StyleSheet.create({
  ring: {
    width: SHUTTER_SIZE,
    height: SHUTTER_SIZE,
    borderRadius: 38,
    borderWidth: 5,
    borderColor: '#ffffff',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  disc: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#ffffff' },
  stop: { width: 28, height: 28, borderRadius: 6, backgroundColor: COLORS.danger },
});
