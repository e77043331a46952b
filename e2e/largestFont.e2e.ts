/*
 * Registers the fixture screen walks on the largest-font phone screen, which also supplies the
 * title.
 */
import { describeScreen, PHONE_SCREENS, walkOnScreen } from './support/largeText';
import { SCREEN_WALKS } from './support/walks';

describe(`every screen and dialog a fixture shows, at ${describeScreen(PHONE_SCREENS.largestFont)}`, () => {
  walkOnScreen(PHONE_SCREENS.largestFont, SCREEN_WALKS);
});
