/*
 * Runs the walks of the camera and whole sessions at the field phone's screen.
 */
import { describeScreen, PHONE_SCREENS, walkOnScreen } from './support/largeText';
import { SESSION_WALKS } from './support/walks';

describe(`the camera and whole sessions, at ${describeScreen(PHONE_SCREENS.field)}`, () => {
  walkOnScreen(PHONE_SCREENS.field, SESSION_WALKS);
});
