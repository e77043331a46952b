/*
 * Opens the outcome fixture with a query that selects the screen and its data, then works through
 * the screen as a user would. One group repeats for three languages and finds elements by the
 * words of that language's table; the other tests use English words and follow the back action and
 * the reported calls. At most stops look waits for the page to rest, checks its layout and
 * pictures, and saves a screenshot. The page is shared, but the tests begin with open, which loads
 * the fixture afresh.
 */
import type { Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { or } from '../src/i18n/or';
import { clippedTexts } from './support/layout';
import { appUrl, openPage, screenshot, type Session } from './support/page';

const TABLES = { en, hi, or };
type Lang = keyof typeof TABLES;

/** Pictures that did not load. */
function missingPictures(): string[] {
  // An image that failed to load also counts as complete, so its natural width of 0 is what gives
  // it away. The function runs in the browser and can use nothing from this module.
  return [...document.images]
    .filter((image) => !image.complete || image.naturalWidth === 0)
    .map((image) => image.src);
}

/** Waits until entrance animations, modal slides and fades have all come to rest. */
async function settled(page: Page): Promise<void> {
  // Text has other widths until its fonts have loaded, which would upset the layout check and the
  // picture.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => {
    // getAnimations knows CSS and Web Animations but not opacity written by script frame by frame,
    // so inline opacity is checked as well. An element at 0.4 keeps the wait going, and one meant
    // to stay below 1 would make it time out.
    if (document.getAnimations().some((animation) => animation.playState === 'running'))
      return false;
    return [...document.querySelectorAll<HTMLElement>('[style*="opacity"]')].every(
      (element) => element.style.opacity === '' || Number(element.style.opacity) === 1,
    );
  });
}

/** Checks the page as a user would see it and saves its picture. */
async function look(page: Page, name: string): Promise<void> {
  // This comes first because text measured or pictured in the middle of a slide or fade would give
  // varying results.
  await settled(page);
  expect(await page.evaluate(clippedTexts)).toEqual([]);
  expect(await page.evaluate(missingPictures)).toEqual([]);
  await screenshot(page, `outcome-${name}`);
}

/**
 * A missing list reads as an empty one, so "nothing was called" can be compared with [] in either
 * case.
 */
const calls = (page: Page) => page.evaluate(() => window.outcomeCalls ?? []);

async function open(page: Page, query: string, waitFor: string): Promise<void> {
  await page.goto(appUrl(`/fixtures/?fixture=outcome&${query}`));
  // The text may occur more than once, and waiting on several matches would throw, hence first().
  await page.getByText(waitFor, { exact: true }).first().waitFor();
}

describe('the outcome screens', () => {
  let session: Session;
  let page: Page;
  beforeAll(async () => {
    session = await openPage();
    page = session.page;
  });
  afterAll(() => session.close());
  // The list belongs to the shared session and is not emptied between tests, so one page error
  // also fails the tests after it.
  afterEach(() => expect(session.errors).toEqual([]));

  describe.each(Object.keys(TABLES) as Lang[])('in %s', (lang) => {
    const t = TABLES[lang];

    it('results: the sheet, the footer at the bottom, and the confirmation', async () => {
      await open(page, `screen=results&training=1&lang=${lang}`, t.results.aiTitle);
      await look(page, `results-${lang}`);
      const submit = page.getByRole('button', { name: t.results.submit, exact: true });
      const box = (await submit.boundingBox())!;
      const window = page.viewportSize()!;
      // This is the gap below the button: in a window 800 high, a button at 736 with a height of
      // 48 ends at 784 and leaves 16. With 0 digits the check allows a difference of less than
      // 0.5.
      expect(window.height - (box.y + box.height)).toBeCloseTo(16, 0);

      await submit.click();
      await page.getByRole('alertdialog').waitFor();
      await look(page, `results-confirm-${lang}`);
    });

    it('rejection: the screen, the steps popup, the bypass sheet and its confirmation', async () => {
      const v = t.validation;
      await open(page, `screen=rejected&persons=0&rulers=0&video=1&lang=${lang}`, v.viewVideo);
      await look(page, `rejected-${lang}`);

      await page.getByRole('button', { name: v.readInstructions }).click();
      await page.getByRole('button', { name: t.common.close }).waitFor();
      await look(page, `rejected-steps-${lang}`);
      await page.getByRole('button', { name: t.common.close }).click();
      // The popup has to be gone before the next press, which is meant for the screen beneath it.
      await page.getByRole('button', { name: t.common.close }).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: v.continueWithout }).click();
      await page.getByRole('combobox').click();
      await look(page, `rejected-sheet-list-${lang}`);
      await page.getByRole('menuitem', { name: v.categories.cannotRetake }).click();
      await page.getByRole('radio', { name: v.reasons.environmental }).click();
      await look(page, `rejected-sheet-reasons-${lang}`);
      await page.getByRole('button', { name: v.continue, exact: true }).click();
      await page.getByRole('alertdialog').waitFor();
      await look(page, `rejected-confirm-${lang}`);
      await page.getByRole('button', { name: v.confirmUnderstand }).click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      // The call carries codes rather than the labels pressed above, so the expected text is the
      // same in all three languages. A single entry also shows that opening and closing the steps
      // popup reported nothing.
      expect(await calls(page)).toEqual([
        'onBypass {"category":"cannotRetake","option":"environmental"}',
      ]);
    });

    it('rejection: the recording in its own modal, with one Back pill', async () => {
      const v = t.validation;
      await open(page, `screen=rejected&persons=2&rulers=1&video=1&lang=${lang}`, v.viewVideo);
      await page.getByRole('link', { name: v.viewVideo }).click();
      // A readyState of 2 or more means the current frame can be drawn, so the picture taken next
      // shows the recording in play and not a blank player.
      await page.waitForFunction(() => {
        const video = document.querySelector('video');
        return video !== null && video.readyState >= 2 && !video.paused;
      });
      await look(page, `rejected-video-${lang}`);
      await page.getByRole('button', { name: t.common.back, exact: true }).click();
      await page.locator('video').waitFor({ state: 'detached' });
    });

    it.each([
      ['retry', true],
      ['exhausted', false],
    ])('failure, %s', async (name, canRetry) => {
      await open(page, `screen=failure&retry=${canRetry ? 1 : 0}&lang=${lang}`, t.failure.title);
      await look(page, `failure-${name}-${lang}`);
      const retry = page.getByRole('button', { name: t.common.retry, exact: true });
      // With no retry left the button is absent, not merely disabled.
      expect(await retry.count()).toBe(canRetry ? 1 : 0);
      const picture = (await page
        .getByRole('img', { name: t.failure.imageAlt })
        .first()
        .boundingBox())!;
      // At a width of 390 the share is 390 × 0.74 = 288.6, below the cap of 300, so 288.6 is
      // expected. The cap would take over from a width of about 405.
      expect(picture.width).toBeCloseTo(Math.min(390 * 0.74, 300), 0);
      // The picture must keep its proportions: 288.6 wide means about 341.6 high.
      expect(picture.width / picture.height).toBeCloseTo(158 / 187, 2);
    });
  });

  it('shrinks a hero value to fit its card', async () => {
    await open(page, 'screen=results&output=wide', 'AI Prediction');
    await look(page, 'results-wide-values');
    const value = page.getByText('123456.7 cm', { exact: true });
    // The computed size is text such as "24.5px"; parseFloat reads the number and drops the unit.
    const size = await value.evaluate((text) => parseFloat(getComputedStyle(text).fontSize));
    expect(size).toBeLessThan(28);
  });

  it('results: the back action cancels the confirmation; Submit confirms once', async () => {
    await open(page, 'screen=results&name=', 'AI Prediction');
    expect(await page.getByRole('heading').count()).toBe(0);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('alertdialog').waitFor();
    // A modal hears the back action once it has faded in.
    await settled(page);
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // Nothing may be reported by now, so the single onSubmit at the end can come only from the
    // second round.
    expect(await calls(page)).toEqual([]);
    await page.getByRole('button', { name: 'Submit' }).click();
    // Two buttons are called Submit at this point, one on the sheet and one in the dialog, so the
    // search is limited to the dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await calls(page)).toEqual(['onSubmit']);
  });

  it('bypass sheet: back closes an open list only, then asks to leave; the backdrop clears', async () => {
    await open(page, 'screen=rejected&persons=1&rulers=1', 'Retake Video');
    expect(await page.getByRole('link').count()).toBe(0);
    await page.getByRole('button', { name: 'Continue without Retake' }).click();
    await page.getByRole('combobox').click();
    await page.getByRole('menuitem', { name: 'Video looks good to me' }).click();
    // The list is opened again after the choice, so that the first Escape has an open list to
    // close.
    await page.getByRole('combobox').click();
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    expect(await calls(page)).toEqual([]);

    // The list is gone by now, so this press reaches the sheet: it closes and asks to leave, where
    // the press before reported nothing.
    await page.keyboard.press('Escape');
    await page.getByRole('combobox').waitFor({ state: 'detached' });
    expect(await calls(page)).toEqual(['onRequestExit']);

    // Shown again, it still holds the choice; a tap above it clears it.
    await page.getByRole('button', { name: 'Continue without Retake' }).click();
    await page.getByRole('combobox', { name: /Video looks good to me/ }).waitFor();
    await settled(page);
    // 195 is the middle of a page 390 wide, and 40 from the top lies above the sheet, so the tap
    // lands on the backdrop.
    await page.mouse.click(195, 40);
    await page.getByRole('combobox').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Continue without Retake' }).click();
    // The prompt is back in place of the earlier choice, which the back action had kept.
    await page.getByRole('combobox', { name: /Select a reason/ }).waitFor();
  });
});
