import { Modal, StyleSheet, View } from 'react-native';

import { PillButton } from '../../capture/PillButton';
import { VideoPreview } from '../../capture/VideoPreview';
import { useT } from '../../i18n/useT';

export interface ViewModalProps {
  /** The rejected recording. */
  videoUri: string;
  /** The Back pill and the system back action. */
  onClose: () => void;
}

/** The rejected recording, full screen, with one way out. */
export function ViewModal({ videoUri, onClose }: ViewModalProps) {
  const { t } = useT();
  return (
    <Modal
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label={t('validation.viewVideo')}
    >
      <VideoPreview
        videoUri={videoUri}
        actions={
          <View style={styles.actions}>
            <PillButton label={t('common.back')} onPress={onClose} />
          </View>
        }
      />
    </Modal>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
