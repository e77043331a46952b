/*
 * Wraps the clip preview with two actions and passes the presses straight to the caller, keeping
 * no state of its own. The stub switch is placed above the track only when isDevelopment is true;
 * otherwise that slot is undefined.
 */
import { StyleSheet, View } from 'react-native';

import { isDevelopment } from '../config/env';
import { useT } from '../i18n/useT';
import { PillButton } from './PillButton';
import { StubOutcomeSwitch } from './StubOutcomeSwitch';
import { VideoPreview } from './VideoPreview';

const RETAKE_ICON = require('../assets/images/review-retake.png');
const NEXT_ICON = require('../assets/images/review-check.png');

export type ReviewScreenProps = {
  /** The recording: a bare path or a URI. */
  videoUri: string;
  /**
   * Called by the button labelled "Next"; it gets no argument, so the caller must already hold the
   * clip's path.
   */
  onSave: () => void;
  onRetake: () => void;
};

/** The recorded clip with "Retake" and "Next"; developer builds can force the stub's outcome. */
export function ReviewScreen({ videoUri, onSave, onRetake }: ReviewScreenProps) {
  const { t } = useT();
  return (
    <VideoPreview
      videoUri={videoUri}
      aboveTrack={isDevelopment ? <StubOutcomeSwitch /> : undefined}
      actions={
        <View style={styles.actions}>
          <PillButton label={t('common.retake')} icon={RETAKE_ICON} onPress={onRetake} />
          <PillButton label={t('common.next')} icon={NEXT_ICON} onPress={onSave} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'space-between' },
});
