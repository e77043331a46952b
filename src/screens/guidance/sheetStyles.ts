import { StyleSheet } from 'react-native';

import { COLORS, RADII } from '../../ui';

/** The guidance screens' frame: the primary colour, and on it a white sheet rounded at the top. */
export const sheetStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.primary },
  sheet: {
    flex: 1,
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: RADII.lg,
    borderTopRightRadius: RADII.lg,
    overflow: 'hidden',
  },
});
