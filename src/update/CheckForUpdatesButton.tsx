import { ActivityIndicator, Image, Pressable, StyleSheet } from 'react-native';

import { useT } from '../i18n';
import { COLORS } from '../ui';
import { useAppUpdate } from './AppUpdateContext';

const refresh = require('../assets/images/update-refresh.png');

const HIT_SLOP = { top: 16, bottom: 16, left: 16, right: 16 };

/** The header's "check for updates" icon; a spinner while a check by hand runs. */
export function CheckForUpdatesButton() {
  const { t } = useT();
  const { checkForUpdates, isChecking } = useAppUpdate();
  return (
    <Pressable
      onPress={checkForUpdates}
      disabled={isChecking}
      hitSlop={HIT_SLOP}
      role="button"
      aria-label={t('appUpdate.checkAction')}
      // States as aria props: the browser is told these, never accessibilityState.
      aria-busy={isChecking}
      aria-disabled={isChecking}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      {isChecking ? (
        // The button itself tells that it is busy.
        <ActivityIndicator size="small" color={COLORS.onPrimary} aria-hidden />
      ) : (
        <Image
          source={refresh}
          style={styles.icon}
          resizeMode="contain"
          tintColor={COLORS.onPrimary}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  pressed: { opacity: 0.6 },
});
