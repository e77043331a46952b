/*
 * Opens the guidance screens as fixtures at a phone's size and checks them in two ways. In each
 * language they are drawn, searched for clipped text and photographed, once fonts, pictures and,
 * for the popup, animations have settled. In English they are then operated by wheel, button and
 * key, and the name shown in the "raised" element tells which callback the screen called. One
 * browser page serves all the tests, and each test loads the fixture address it needs before it
 * acts.
 */
import type { Page } from 'playwright-core';

import { clippedTexts } from './support/layout';
import { appUrl, openPage, screenshot, showWholePage, type Session } from './support/page';

const LANGUAGES = ['en', 'hi', 'or'] as const;

/**
 * The size is set before the load, so the first layout is already made at 390 by 844.
 */
async function open(page: Page, query: string) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(appUrl(`/fixtures/?fixture=guidance&${query}`));
  // Text measured or photographed in a fallback font would have other widths than the real one.
  await page.evaluate(() => document.fonts.ready);
}

/** Waits until the pager rests at a page and its dot is the selected one. */
const restsAt = (page: Page, index: number) =>
  page.waitForFunction((at) => {
    const pager = document.querySelector('[data-testid="onboarding-pager"]');
    const tab = document.querySelectorAll('[role="tab"]')[at];
    // At a width of 390 the page with index 2 rests at scrollLeft 780. Less than one pixel off
    // counts as arrived, and the tab has to agree as well.
    return (
      pager !== null &&
      Math.abs(pager.scrollLeft - at * window.innerWidth) < 1 &&
      tab?.getAttribute('aria-selected') === 'true'
    );
  }, index);

/** Waits until no finite animation runs: modal slides and fades are over. */
const animationsDone = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.effect?.getTiming().iterations === Infinity),
  );

/** Waits until every picture on the page has loaded. */
const picturesLoaded = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((image) => image.complete && image.width > 0),
  );

describe('the guidance screens', () => {
  let session: Session;
  let page: Page;
  beforeAll(async () => {
    session = await openPage();
    page = session.page;
  });
  afterAll(() => session.close());
  // The splice empties the list as it checks it, so an error fails the test it came up in and not
  // the next one on the shared page.
  afterEach(() => expect(session.errors.splice(0)).toEqual([]));

  describe.each(LANGUAGES)('in %s', (lang) => {
    it('draws every slide of the onboarding carousel, with the pill when Training Mode is on', async () => {
      await open(page, `screen=onboarding&lang=${lang}&name=Asha%20Kumari&training=1`);
      // The locator is looked up afresh at each click, so it means whichever button is last at
      // that moment.
      const footer = page.getByRole('button').last();
      for (const [index, key] of ['slide1', 'slide2', 'slide3', 'slide4'].entries()) {
        // The first slide shows on opening, so four slides take three clicks.
        if (index > 0) await footer.click();
        await restsAt(page, index);
        await picturesLoaded(page);
        expect(await page.evaluate(clippedTexts)).toEqual([]);
        await screenshot(page, `guidance-onboarding-${key}-${lang}`);
      }
    });

    it('draws the consent text and, once read, the choice', async () => {
      await open(page, `screen=consent&lang=${lang}`);
      await picturesLoaded(page);
      // The choice must stay out of the page until the text has been read to its end.
      expect(await page.getByRole('radio').count()).toBe(0);
      expect(await page.evaluate(clippedTexts)).toEqual([]);
      await screenshot(page, `guidance-consent-${lang}`);
      // scrollHeight is more than scrollTop can hold, and the browser stops it at the end of the
      // text.
      await page.getByTestId('consent-scroll').evaluate((scroll) => {
        scroll.scrollTop = scroll.scrollHeight;
      });
      // Counting starts at zero, so this waits for the second radio: both answers are there before
      // the text is measured.
      await page.getByRole('radio').nth(1).waitFor();
      expect(await page.evaluate(clippedTexts)).toEqual([]);
      await screenshot(page, `guidance-consent-end-${lang}`);
    });

    it('draws the recording instructions and the steps popup', async () => {
      await open(page, `screen=instructions&lang=${lang}&name=Asha%20Kumari`);
      await picturesLoaded(page);
      expect(await page.evaluate(clippedTexts)).toEqual([]);
      await screenshot(page, `guidance-instructions-${lang}`);
      await showWholePage(page, 'instructions-scroll');
      await screenshot(page, `guidance-instructions-whole-${lang}`);

      await open(page, `screen=steps&lang=${lang}`);
      // The popup has to be in the page first: with no animation started yet, the wait for
      // animations would pass at once.
      await page.getByTestId('protocol-steps-scroll').waitFor();
      await picturesLoaded(page);
      await animationsDone(page);
      expect(await page.evaluate(clippedTexts)).toEqual([]);
      await screenshot(page, `guidance-steps-${lang}`);
    });
  });

  it('opens the consent choice by scrolling the text to its end', async () => {
    await open(page, 'screen=consent&lang=en');
    const scroll = page.getByTestId('consent-scroll');
    await scroll.getByText('Withdrawal of Consent').waitFor();
    expect(await page.getByRole('radio').count()).toBe(0);
    // Wheel events go to whatever is under the pointer, so it has to be over the text first.
    await scroll.hover();
    // Scrolled by the wheel, as a worker would, until the end of the text is in view.
    while ((await page.getByRole('radio').count()) === 0) await page.mouse.wheel(0, 400);
    const next = page.getByRole('button', { name: 'Next' });
    expect(await next.getAttribute('aria-disabled')).toBe('true');
    await page.getByRole('radio', { name: 'I deny' }).click();
    await page.getByRole('button', { name: 'Go Back' }).waitFor();
    await page.getByRole('radio', { name: /^Confirm that I have obtained consent/ }).click();
    // An enabled button may carry "false" or no such attribute at all; both pass.
    expect(await next.getAttribute('aria-disabled')).not.toBe('true');
    // Scrolling back up leaves the choice open.
    await scroll.evaluate((node) => {
      node.scrollTop = 0;
    });
    // Pressed after the scroll back to the top, which shows that the answer given earlier still
    // holds.
    await next.click();
    expect(await page.getByTestId('raised').textContent()).toBe('onGrant');
  });

  it('pages the carousel by swipe and arrows, and Start leaves it', async () => {
    await open(page, 'screen=onboarding&lang=en');
    await restsAt(page, 0);
    // A short sideways swipe: the pager snaps to the next page and comes to rest there.
    await page.getByTestId('onboarding-pager').hover();
    // 250 of the 390 pixels is past the middle of the page, so the next page is the nearer one to
    // snap to.
    await page.mouse.wheel(250, 0);
    await restsAt(page, 1);
    await page.getByTestId('onboarding-slide2').getByRole('button', { name: 'Next' }).click();
    await restsAt(page, 2);
    await page.getByTestId('onboarding-slide3').getByRole('button', { name: 'Next' }).click();
    await restsAt(page, 3);
    // Going back to index 2 also leaves a page to swipe to, so the last slide with Start is
    // reached by a swipe.
    await page.getByTestId('onboarding-slide4').getByRole('button', { name: 'Back' }).click();
    await restsAt(page, 2);
    await page.getByTestId('onboarding-pager').hover();
    await page.mouse.wheel(250, 0);
    await restsAt(page, 3);
    await page.getByRole('button', { name: 'Start' }).click();
    expect(await page.getByTestId('raised').textContent()).toBe('onDone');
  });

  it('switches Training Mode from the version string', async () => {
    await open(page, 'screen=onboarding&lang=en');
    await page.getByRole('button', { name: /^App version / }).click();
    await page.getByRole('button', { name: 'Enable Training Mode' }).click();
    await page.getByText('Training Mode Enabled').waitFor();
  });

  it('closes the steps popup by the back action', async () => {
    await open(page, 'screen=steps&lang=en');
    await page.getByRole('button', { name: 'Close' }).waitFor();
    // The popup hears the back action once it has slid up, which a loaded machine may finish
    // after the styles settle: press again, as a worker would, until it is heard.
    await animationsDone(page);
    const raised = page.getByTestId('raised');
    // At most 20 presses with half a second each, about ten seconds in all; the loop ends as soon
    // as a callback shows, so no further press follows.
    for (let press = 0; press < 20 && (await raised.count()) === 0; press += 1) {
      await page.keyboard.press('Escape');
      // The timeout is swallowed so that an unheard press leads to another one instead of failing
      // the test.
      await raised.waitFor({ timeout: 500 }).catch(() => undefined);
    }
    expect(await raised.textContent()).toBe('onClose');
  });
});
