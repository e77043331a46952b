import { StyleSheet, View } from 'react-native';

import { useT } from '../i18n/useT';
import type { TextKey } from '../i18n/keys';
import { COLORS, RADII, SPACING, Text } from '../ui';
import { canStopRecording, MAX_RECORDING_SEC, MIN_RECORDING_SEC } from './recordingRules';
import type { CameraPhase } from './useRecording';

/** Which rule the worker needs now: how long a clip may be, why Stop waits, when it stops. */
function recordingRuleKey(phase: CameraPhase, seconds: number): TextKey | null {
  if (phase === 'ready') return 'camera.lengthRule';
  if (phase === 'recording')
    return canStopRecording(seconds) ? 'camera.stopsItself' : 'camera.stopWaits';
  return null;
}

export type RecordingRuleProps = { phase: CameraPhase; seconds: number };

/** One short line over the camera preview, above the shutter. */
export function RecordingRule({ phase, seconds }: RecordingRuleProps) {
  const { t } = useT();
  const key = recordingRuleKey(phase, seconds);
  if (key === null) return null;
  return (
    <View style={styles.pill}>
      <Text variant="caption" color={COLORS.onPrimary} center>
        {t(key, { min: MIN_RECORDING_SEC, max: MAX_RECORDING_SEC / 60 })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    backgroundColor: COLORS.overlay,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs + 2,
    marginHorizontal: SPACING.md,
  },
});
