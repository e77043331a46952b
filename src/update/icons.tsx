/*
 * Draws the two pictures of the update dialogs from bundled images, each fitted into a fixed box.
 */
import { Image, StyleSheet } from 'react-native';

const gears = require('../assets/images/update-gears.png');
const warning = require('../assets/images/update-warning.png');

/** The update dialog's picture. */
export function GearsIcon() {
  return (
    <Image
      source={gears}
      style={styles.gears}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

/** The update result dialog's picture. */
export function WarningIcon() {
  return (
    <Image
      source={warning}
      style={styles.warning}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * `contain` scales a picture to fit its box without cropping. The dialog tests assert these exact
 * sizes, so they must change together.
 */
const styles = StyleSheet.create({
  gears: { width: 72, height: 64 },
  warning: { width: 134, height: 100 },
});
