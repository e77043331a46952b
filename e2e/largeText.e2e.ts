/*
 * Passes the shared screen walks to the language walker, together with the large-text look and
 * setup functions.
 */
import { LARGE_FONT_SCALE, lookAtLargeText, withLargeText } from './support/largeText';
import { SCREEN_WALKS, walkInEachLanguage } from './support/walks';

describe(`every screen and dialog a fixture shows, at the font scale ${LARGE_FONT_SCALE}`, () => {
  walkInEachLanguage(SCREEN_WALKS, lookAtLargeText, withLargeText);
});
