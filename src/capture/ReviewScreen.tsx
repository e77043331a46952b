import { StyleSheet, View } from 'react-native';

import { isDevelopment } from '../config/env';
import { useT } from '../i18n/useT';
import { PillButton } from './PillButton';
import { StubOutcomeSwitch } from './StubOutcomeSwitch';
import { TapSequenceGuard } from './TapSequenceGuard';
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
  // The camera's shutter sat where the seek bar and the play layer are: a second tap on Stop
  // must not pause the clip or move it.
  return (
    <View style={styles.root}>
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
      <TapSequenceGuard />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'space-between' },
});
