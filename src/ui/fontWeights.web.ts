import type { TextStyle } from 'react-native';

import type { FaceName } from './faceNames';
import { ODIA_FAMILY } from './odiaFace.web';

/**
 * The browser takes the weight from the style, not from the face: without it, text in a script
 * Poppins lacks (Odia) falls back to a system face at regular weight, whatever the family.
 */
export const FONT_WEIGHTS: Partial<Record<FaceName, TextStyle['fontWeight']>> = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
};

/**
 * Faces the browser tries after Poppins, for the whole text: left to pick a face per character,
 * it draws an Odia vowel sign apart from its letter. The installed Noto Sans Oriya of older
 * systems splits some clusters too, so our own Odia face comes first.
 */
export const FONT_FALLBACKS = `, "${ODIA_FAMILY}", "Noto Sans Oriya", "Noto Sans Devanagari", sans-serif`;
