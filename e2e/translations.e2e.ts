/*
 * Browser tests that open the app's fixture pages in Hindi, Odia and English and check that the
 * texts fit their boxes, that the expected fonts draw them, and that the retake dialog shares its
 * row evenly. The functions handed to page.evaluate run inside the page, so they can use nothing
 * but the DOM and their arguments; the other helpers run in Node and drive the page or a DevTools
 * session. Measuring waits for document.fonts.ready, because fallback glyphs have other widths.
 * The first suite shares one page between its cases, while the second opens a fresh context for
 * each case, since it counts font downloads.
 */
import type { CDPSession, Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { or } from '../src/i18n/or';
import { ODIA_FAMILY } from '../src/ui/odiaFace.web';

import { appUrl, openPage, screenshot, showWholePage, type Session } from './support/page';

/** Texts cut or spilling out of their place: boxes that must hold their content, one-liners. */
function layoutFaults(): string[] {
  const faults: string[] = [];
  // Counts lines by the distinct rounded bottoms of the text's rectangles: two pieces ending at
  // 20.2 and 20.4 both round to 20 and count as one line, while a wrapped text adds a second
  // bottom.
  const lines = (element: Element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.bottom))).size;
  };
  // Names an element in a fault by at most 60 characters of its text.
  const label = (element: Element) => (element.textContent ?? '').slice(0, 60);
  for (const box of document.querySelectorAll('[data-testid="fits"], [data-testid="button"]')) {
    const outer = box.getBoundingClientRect();
    for (const inner of box.querySelectorAll('*')) {
      const rect = inner.getBoundingClientRect();
      // Half a pixel is allowed for subpixel layout: in a box whose right edge is at 200, an inner
      // edge at 200.4 passes and one at 200.6 is a spill.
      const spills =
        rect.left < outer.left - 0.5 ||
        rect.right > outer.right + 0.5 ||
        rect.top < outer.top - 0.5 ||
        rect.bottom > outer.bottom + 0.5;
      // The second test finds text clipped by its own element, whose rectangle still lies inside
      // the box. Both widths are whole numbers, so one pixel of difference may be mere rounding:
      // 121 in 120 passes, 122 is reported.
      if (spills || inner.scrollWidth > inner.clientWidth + 1)
        faults.push(`spills out of its box: ${label(inner)}`);
    }
  }
  // Button titles go through this pass as well as the one above, so a single cut title can appear
  // in the list twice, under two wordings.
  const oneLiners = [
    ...document.querySelectorAll('[data-testid="one-line"]'),
    ...document.querySelectorAll('[data-testid="button"] [dir="auto"]'),
  ];
  for (const text of oneLiners) {
    // Width comes first because a text held to one line and cut off still counts as one line; the
    // line count then finds texts that wrapped instead.
    if (text.scrollWidth > text.clientWidth + 1) faults.push(`cut short: ${label(text)}`);
    else if (lines(text) > 1) faults.push(`takes more than one line: ${label(text)}`);
  }
  return faults;
}

/** The boxes of the dialog's buttons, with the faults of the titles inside them. */
function dialogButtons() {
  const card = document.querySelector('[role="alertdialog"]');
  // Without a dialog the list is empty, and the test then fails when it reads the first button.
  // Buttons come in document order, which the test relies on to tell cancel from confirm.
  return [...(card?.querySelectorAll('[role="button"]') ?? [])].map((button) => {
    const box = button.getBoundingClientRect();
    const title = button.querySelector('[dir="auto"]')!;
    const inner = title.getBoundingClientRect();
    const spills =
      inner.left < box.left - 0.5 ||
      inner.right > box.right + 0.5 ||
      inner.top < box.top - 0.5 ||
      inner.bottom > box.bottom + 0.5;
    // Plain values are returned because the result is serialised on its way out of the page, which
    // a DOM element would not survive.
    return {
      title: title.textContent,
      left: box.left,
      right: box.right,
      top: box.top,
      height: box.height,
      fault: spills || title.scrollWidth > title.clientWidth + 1,
    };
  });
}

/** The font families Chromium drew with the texts of the page written wholly in `script`. */
async function fontsFor(cdp: CDPSession, script: RegExp): Promise<Set<string>> {
  // The CSS domain needs the DOM domain enabled before it.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // The query below needs the root's node id, which comes from this call; depth -1 asks for the
  // whole tree instead of its top levels.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[dir="auto"], [dir="auto"] span',
  });
  const families = new Set<string>();
  for (const nodeId of nodeIds) {
    const { node } = await cdp.send('DOM.describeNode', { nodeId, depth: 1 });
    // Joins the direct text nodes (nodeType 3) and leaves out nested elements. A span inside a
    // text is matched by the selector itself and judged by its own words, so mixed texts do not
    // blur the scripts.
    const ownText = (node.children ?? [])
      .filter((child) => child.nodeType === 3)
      .map((child) => child.nodeValue)
      .join('');
    // The patterns span the whole string and need at least one character, so an element without
    // text of its own is skipped. So is a text with a character outside the set: "Step 2" fails
    // the English pattern because of its digit.
    if (!script.test(ownText)) continue;
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // The mark keeps a font loaded by the page apart from a system font of the same family name,
    // which the Odia case depends on.
    for (const font of fonts)
      if (font.glyphCount > 0) families.add(font.familyName + (font.isCustomFont ? ' (web)' : ''));
  }
  return families;
}

describe('the translated texts on screen', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openPage();
  });
  afterAll(() => session.close());

  // Texts of one script only (with blanks and punctuation), and the font that must draw their
  // letters besides Poppins, which draws blanks and punctuation: Poppins has Devanagari but no
  // Odia, which comes from the app's own Noto face, not the system's.
  it.each([
    ['hi', /^[\u0900-\u097F\s,.:;?!()/-]+$/, /^Poppins/],
    ['or', /^[\u0B00-\u0B7F\u0964\s,.:;?!()/-]+$/, /^Noto Sans (Oriya|Odia) \(web\)$/],
    ['en', /^[A-Za-z\s,.:;?!()'/-]+$/, /^Poppins/],
  ])(
    '%s: onboarding, consent, validation and results texts fit their places',
    async (lang, script, letters) => {
      const { page, context } = session;
      // The page is shared with the other cases, so each one sets the phone size for itself.
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(appUrl(`/fixtures/?fixture=translations&lang=${lang}`));
      await page.getByTestId('translations').waitFor();
      await page.evaluate(() => document.fonts.ready);
      await showWholePage(page, 'translations');

      // Comparing with an empty list, not a count, makes a failure print the faulty texts.
      expect(await page.evaluate(layoutFaults)).toEqual([]);
      // DevTools reports the fonts that really drew the glyphs; computed style would give just the
      // requested family list, whether or not a fallback stepped in.
      const cdp = await context.newCDPSession(page);
      const families = [...(await fontsFor(cdp, script))];
      await cdp.detach();
      // Also fails when no text of the script was found, a case the next check would let pass with
      // an empty list.
      expect(families.some((family) => letters.test(family))).toBe(true);
      // Any family left over is a fallback that drew at least one glyph, for example a system
      // "Noto Sans Oriya" without the "(web)" mark.
      expect(
        families.filter((family) => !/^Poppins/.test(family) && !letters.test(family)),
      ).toEqual([]);

      await screenshot(page, `translations-${lang}`);
      expect(session.errors).toEqual([]);
    },
  );

  it.each([
    ['hi', hi],
    ['or', or],
    ['en', en],
  ])('%s: the retake dialog gives its two buttons equal halves of one row', async (lang, table) => {
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(appUrl(`/fixtures/?fixture=translations&lang=${lang}&dialog=retake`));
    await page.getByRole('alertdialog').waitFor();
    await page.evaluate(() => document.fonts.ready);

    // A third button would land in `more` and fail the next line.
    const [cancel, confirm, ...more] = await page.evaluate(dialogButtons);
    expect(more).toEqual([]);
    expect([cancel!.title, confirm!.title]).toEqual([table.common.cancel, table.retake.confirm]);
    expect([cancel!.fault, confirm!.fault]).toEqual([false, false]);
    // One digit of precision allows a difference below 0.05 px. Buttons reaching from 16 to 187
    // and from 203 to 374 would pass: both are 171 wide, with a gap of 203 - 187 = 16.
    expect(confirm!.top).toBeCloseTo(cancel!.top, 1);
    expect(confirm!.height).toBeCloseTo(cancel!.height, 1);
    expect(confirm!.right - confirm!.left).toBeCloseTo(cancel!.right - cancel!.left, 1);
    expect(confirm!.left - cancel!.right).toBeCloseTo(16, 1);

    // Let the fade-in finish before the picture is taken.
    await page.waitForFunction(() => {
      // A parent's opacity does not show in the computed opacity of its children, so the walk goes
      // from the dialog up to the root and waits while any layer is still below 1.
      for (
        let node = document.querySelector('[role="alertdialog"]');
        node;
        node = node.parentElement
      ) {
        if (Number(getComputedStyle(node).opacity) < 1) return false;
      }
      return true;
    });
    await screenshot(page, `translations-${lang}-retake`);
    expect(session.errors).toEqual([]);
  });
});

/** The app's Odia face as the page holds it, and whether its file was asked for. */
async function odiaFace(page: Page, fetched: string[]) {
  // Gives null when the page declares no such face, so an expected "unloaded" also proves that the
  // face is declared and merely unused.
  const status = await page.evaluate(
    // Chromium gives a family with a blank back in quotes.
    (family) =>
      [...document.fonts].find((face) => face.family.replace(/^"(.*)"$/, '$1') === family)
        ?.status ?? null,
    ODIA_FAMILY,
  );
  // The count comes from the requests noted in Node; a second download of the file would give 2
  // and fail a comparison with 1.
  return { status, fetched: fetched.filter((url) => /NotoSansOriya.*\.woff2/.test(url)).length };
}

/** Waits until the entrance fades are over, so a picture shows the texts. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Covers CSS transitions and animations and those started through the Web Animations API.
  await page.waitForFunction(
    () => !document.getAnimations().some((animation) => animation.playState === 'running'),
  );
  // Fades that a script writes into inline styles are not among the page's animations, so they are
  // awaited apart. An element that rests at an inline opacity of 0.5 would hold this wait until it
  // times out. The empty value covers styles that merely contain the word, such as fill-opacity.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('[style*="opacity"]')].every(
      (element) => element.style.opacity === '' || Number(element.style.opacity) === 1,
    ),
  );
}

/**
 * How far the ink of "ନ୍ତୁ" runs past the cluster's own width: a face that cannot join the vowel
 * sign to the conjunct draws it beside it, half a letter further on.
 */
function signSpill({ family, weight }: { family: string; weight: string }): number {
  const context = document.createElement('canvas').getContext('2d')!;
  // Canvas text does not wait for a font, so the face must be loaded beforehand, as the caller
  // checks, or a fallback would be measured. At 40 px the caller's limit of 2 px is a twentieth of
  // the font size.
  context.font = `${weight} 40px "${family}"`;
  const cluster = context.measureText('\u0B28\u0B4D\u0B24\u0B41');
  // Both values count from the same starting point: a cluster 30 wide with ink up to 31 gives 1
  // and passes, while ink up to 42 gives 12.
  return cluster.actualBoundingBoxRight - cluster.width;
}

describe('the Odia face of the web build', () => {
  let session: Session;
  beforeAll(async () => {
    // This session lends its browser; the cases work in contexts of their own.
    session = await openPage();
  });
  afterAll(() => session.close());

  /** A fresh context, so nothing comes from another case's cache, with the files it asks for. */
  async function freshPage() {
    const context = await session.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    const fetched: string[] = [];
    const errors: string[] = [];
    // The listeners are attached before the caller's first goto, so the first load's requests and
    // errors are noted too.
    page.on('request', (request) => fetched.push(request.url()));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    // Both arrays keep growing while the page runs, so read them after the step in question. The
    // caller closes the context.
    return { page, fetched, errors, close: () => context.close() };
  }

  it.each(['en', 'hi'])('%s: the screens never fetch it', async (lang) => {
    const { page, fetched, errors, close } = await freshPage();
    // Both screens load in one context and `fetched` keeps its entries, so the second check still
    // covers the requests of the first screen.
    for (const query of ['guidance&screen=onboarding', 'outcome&screen=failure&retry=1']) {
      await page.goto(appUrl(`/fixtures/?fixture=${query}&lang=${lang}`));
      await page.getByRole('button').first().waitFor();
      await page.evaluate(() => document.fonts.ready);
      expect(await odiaFace(page, fetched)).toEqual({ status: 'unloaded', fetched: 0 });
    }
    expect(errors).toEqual([]);
    await close();
  });

  it('or: draws the screens with it, its clusters whole at every weight', async () => {
    const { page, fetched, errors, close } = await freshPage();
    await page.goto(appUrl('/fixtures/?fixture=outcome&screen=failure&retry=1&lang=or'));
    const retry = page.getByRole('button', { name: or.common.retry });
    await retry.waitFor();
    await page.evaluate(() => document.fonts.ready);
    // Must come before the measuring below, which would otherwise say nothing about this face.
    expect(await odiaFace(page, fetched)).toEqual({ status: 'loaded', fetched: 1 });
    for (const weight of ['400', '600', '700'])
      expect(await page.evaluate(signSpill, { family: ODIA_FAMILY, weight })).toBeLessThan(2);
    await settled(page);
    await screenshot(page, 'translations-or-failure');
    await screenshot(retry, 'translations-or-retry');

    await page.goto(appUrl('/fixtures/?fixture=guidance&screen=onboarding&lang=or'));
    await page.getByRole('button').first().waitFor();
    await settled(page);
    await screenshot(page, 'translations-or-onboarding');
    expect(errors).toEqual([]);
    await close();
  });
});
