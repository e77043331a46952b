/*
 * Runs the shared accessibility check over the session walks in each language.
 */
import { expectAccessible } from './support/accessibility';
import { SESSION_WALKS, walkInEachLanguage } from './support/walks';

describe('axe and the touch areas on the camera and through whole sessions', () => {
  walkInEachLanguage(SESSION_WALKS, expectAccessible);
});
