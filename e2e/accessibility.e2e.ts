/*
 * Runs the shared accessibility check over the screen walks in each language, then follows the
 * keyboard focus through one dialog in a session of its own.
 */
import { expectAccessible } from './support/accessibility';
import { appUrl, openPage, type Session } from './support/page';
import { SCREEN_WALKS, walkInEachLanguage } from './support/walks';

describe('axe and the touch areas on every screen and dialog a fixture shows', () => {
  walkInEachLanguage(SCREEN_WALKS, expectAccessible);
});

describe('the focus and a dialog', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openPage();
  });
  afterAll(() => session.close());

  it('moves into the dialog as it opens, and back to its opener as it closes', async () => {
    const { page } = session;
    await page.goto(appUrl('/fixtures/?fixture=outcome&screen=results&lang=en'));
    const submit = page.getByRole('button', { name: 'Submit' });
    // Enter opens the dialog from the focused button, which makes Submit the element that has to
    // get the focus back.
    await submit.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Submit Section?' });
    await page.waitForFunction(() => document.activeElement?.closest('[role="alertdialog"]'));
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Read once, without polling: the focus must already be back when the dialog has left the
    // page.
    expect(await submit.evaluate((button) => button === document.activeElement)).toBe(true);
    expect(session.errors).toEqual([]);
  });
});
