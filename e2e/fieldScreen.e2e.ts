/*
 * Runs the walks of the fixture screens and dialogs at the field phone's screen.
 */
import { describeScreen, PHONE_SCREENS, walkOnScreen } from './support/largeText';
import { SCREEN_WALKS } from './support/walks';

describe(`every screen and dialog a fixture shows, at ${describeScreen(PHONE_SCREENS.field)}`, () => {
  walkOnScreen(PHONE_SCREENS.field, SCREEN_WALKS);
});
