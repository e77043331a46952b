/*
 * Opens the harness fixture once and runs the tests in order on that one page: first the untouched
 * page is read section by section, then the preflight buttons are pressed for four pairs of ABI
 * and age. The page is not reloaded in between, so a test has to leave it ready for the next.
 */
import { appUrl, openPage, screenshot, showWholePage, type Session } from './support/page';

const SECTIONS = [
  'Intent bridge (S1.1)',
  'Preflight gates (S1.2)',
  'Localization (i18n)',
  'Typography',
  'Buttons — variants',
  'Buttons — sizes & states',
  'Instructions popup',
  'Loader',
  'CountdownRing',
  'App Update dialogs',
  'Colors',
  'Spacing',
];

describe('the developer harness', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openPage();
    await session.page.goto(appUrl('/fixtures/?fixture=harness'));
  });
  afterAll(() => session.close());

  it('shows its twelve sections and, without extras, the sample launch of a staging build', async () => {
    const { page, errors } = session;
    for (const title of SECTIONS) await page.getByText(title, { exact: true }).waitFor();
    await page.getByText('(none — launched without extras)').waitFor();
    await page.getByText(/^OK · session=dev-sample-session-\d+ · awc=dev-awc-001/).waitFor();
    await showWholePage(page, 'ui-harness');
    await screenshot(page, 'ui-harness');
    expect(errors).toEqual([]);
  });

  it.each([
    ['32-bit', 'Newborn', 'BLOCKED · ERROR_DEVICE_INCOMPATIBLE'],
    ['64-bit', '7 mo (out)', 'BLOCKED · ERROR_AGE_OUT_OF_RANGE'],
    ['64-bit', 'Missing', 'BLOCKED · ERROR_AGE_OUT_OF_RANGE'],
    ['64-bit', '3 mo', 'PASSED · session may proceed'],
  ])('runs the gates with %s and %s: %s', async (abi, dob, outcome) => {
    const { page } = session;
    await page.getByRole('button', { name: abi, exact: true }).click();
    await page.getByRole('button', { name: dob, exact: true }).click();
    await page.getByRole('button', { name: 'Run preflight' }).click();
    await page.getByText(outcome).waitFor();
    // A blocked screen is left through its button before the row ends. The wait for its text to go
    // matters because two rows running expect the same ERROR_AGE_OUT_OF_RANGE text, and a leftover
    // would satisfy the second at once.
    if (outcome.startsWith('BLOCKED')) {
      await page.getByRole('button', { name: 'Back to SAMVEX Tracker' }).click();
      await page.getByText(outcome).waitFor({ state: 'detached' });
    }
  });
});
