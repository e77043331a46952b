import type { TextStyle } from 'react-native';

import type { FaceName } from './faceNames';

/**
 * No weight beside the family on Android: each loaded face carries its own weight, and a bold
 * weight would make React Native look for a separate bold file and draw the system font instead.
 */
export const FONT_WEIGHTS: Partial<Record<FaceName, TextStyle['fontWeight']>> = {};

/** Android's own fallback keeps every script's clusters whole: the family stands alone. */
export const FONT_FALLBACKS = '';
