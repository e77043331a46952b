/*
 * Replays single screens at the phone window, font scale and language listed for each, and fails
 * if a text is cut or covered or a control is out of reach. Each case opens its fixture in a
 * browser context of its own, brings the screen to the state in question and hands it to the
 * shared `look` check.
 */
import { drawTextAtScale, lookAt, type PhoneScreen } from './support/largeText';
import { appUrl, openPage, type Session } from './support/page';
import { slideAtRest, TABLES, type Lang } from './support/walks';

/**
 * Step, screen, language and fixture query, in the order the test takes them; the step also picks
 * the branch below.
 */
type Finding = [string, PhoneScreen, Lang, string];

// Where a review of the screens on small phones saw a text lost or the way on out of reach.
const FINDINGS: Finding[] = [
  ['failure', { width: 360, height: 568, fontScale: 1.3 }, 'or', 'outcome&screen=failure&retry=1'],
  ['failure', { width: 360, height: 560, fontScale: 1.3 }, 'hi', 'outcome&screen=failure&retry=1'],
  ['failure', { width: 320, height: 497, fontScale: 1 }, 'or', 'outcome&screen=failure&retry=1'],
  ['failure', { width: 320, height: 460, fontScale: 1 }, 'hi', 'outcome&screen=failure&retry=1'],
  ['consent', { width: 320, height: 480, fontScale: 2 }, 'hi', 'guidance&screen=consent'],
  ['onboarding', { width: 320, height: 568, fontScale: 2 }, 'or', 'guidance&screen=onboarding'],
];

describe('the screens where the review of small phones found a fault', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openPage();
  });
  afterAll(() => session.close());

  it.each(FINDINGS)('%s at %j in %s', async (step, screen, lang, fixture) => {
    const context = await session.browser.newContext({
      viewport: { width: screen.width, height: screen.height },
      deviceScaleFactor: 2,
    });
    const errors: string[] = [];
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    // Added before goto, since an init script runs only in documents loaded after it.
    await page.addInitScript(drawTextAtScale, screen.fontScale);
    // The fixture text brings its own parameters: `guidance&screen=consent` becomes
    // fixture=guidance and screen=consent, so it must not be URL-encoded.
    await page.goto(appUrl(`/fixtures/?fixture=${fixture}&lang=${lang}`));
    await page.locator('#root *').first().waitFor();
    const t = TABLES[lang];
    const look = lookAt(screen);
    if (step === 'consent') {
      await page.getByTestId('consent-scroll').evaluate((scroll) => {
        scroll.scrollTop = scroll.scrollHeight;
      });
      await page.getByRole('radio', { name: t.consent.give }).click();
      await look(page, lang, 'consent-given');
      expect(await page.getByRole('button', { name: t.common.next }).isEnabled()).toBe(true);
    } else if (step === 'onboarding') {
      for (const slide of [1, 2, 3, 4] as const) {
        await slideAtRest(page, lang, slide);
        await look(page, lang, `onboarding-slide${slide}`);
        // Three presses take the loop through four slides; the fourth is only looked at.
        if (slide < 4)
          await page.getByRole('button', { name: t.common.next, exact: true }).last().click();
      }
    } else await look(page, lang, step);
    await context.close();
    expect(errors).toEqual([]);
  });
});
