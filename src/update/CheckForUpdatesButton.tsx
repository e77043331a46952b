import { ActivityIndicator, Image, Pressable, StyleSheet } from 'react-native';

import { useT } from '../i18n';
import { COLORS, MIN_TOUCH_TARGET } from '../ui';
import { useAppUpdate } from './AppUpdateContext';

const refresh = require('../assets/images/update-refresh.png');

const ICON = 24;
// The touch area is the button's own frame, a touch area wide around the icon: a touch margin
// reaching past the header's slot for it would be lost on Android. The frame reaches past the
// icon by as much on each side, so the header lays the icon out as if it stood alone.
const OVERHANG = -(MIN_TOUCH_TARGET - ICON) / 2;

/** The header's "check for updates" icon; a spinner while a check by hand runs. */
export function CheckForUpdatesButton() {
  const { t } = useT();
  const { checkForUpdates, isChecking } = useAppUpdate();
  return (
    <Pressable
      onPress={checkForUpdates}
      disabled={isChecking}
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
  box: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    margin: OVERHANG,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: ICON, height: ICON },
  pressed: { opacity: 0.6 },
});
