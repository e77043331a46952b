/*
 * Measures large text on the camera screens and over whole sessions, once per language.
 */
import { LARGE_FONT_SCALE, lookAtLargeText, withLargeText } from './support/largeText';
import { SESSION_WALKS, walkInEachLanguage } from './support/walks';

describe(`the camera and whole sessions, at the font scale ${LARGE_FONT_SCALE}`, () => {
  walkInEachLanguage(SESSION_WALKS, lookAtLargeText, withLargeText);
});
