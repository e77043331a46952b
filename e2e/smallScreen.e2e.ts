/*
 * Registers the layout checks of SCREEN_WALKS for the 320 × 480 window at font scale 1.
 */
import { describeScreen, PHONE_SCREENS, walkOnScreen } from './support/largeText';
import { SCREEN_WALKS } from './support/walks';

describe(`every screen and dialog a fixture shows, at ${describeScreen(PHONE_SCREENS.small)}`, () => {
  walkOnScreen(PHONE_SCREENS.small, SCREEN_WALKS);
});
