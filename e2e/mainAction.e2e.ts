/*
 * Opens a set of screens in small and large-text windows, in each language, and checks that the
 * button or hint a worker needs next can be seen without scrolling. One browser serves the whole
 * run, while each window size gets its own context, because viewport and text scale are fixed when
 * the context is made. Each fixture is loaded by address, its target is located through the
 * language's own text table, and a check run inside the page returns a reason or null. The reasons
 * are collected first and asserted once at the end.
 */
import type { Locator, Page } from 'playwright-core';

import { settled } from './support/accessibility';
import { describeScreen, drawTextAtScale, type PhoneScreen } from './support/largeText';
import { appUrl, openPage, type Session } from './support/page';
import { LANGS, TABLES, type Lang } from './support/walks';

// The windows and font scales of a trainer's walk through whole sessions on workers' phones.
const WINDOWS: PhoneScreen[] = [
  { width: 360, height: 640, fontScale: 1.3 },
  { width: 320, height: 480, fontScale: 1 },
  { width: 320, height: 480, fontScale: 1.3 },
  { width: 412, height: 915, fontScale: 2 },
];

/**
 * The text table of one language, so a locator that names a missing text fails to compile.
 */
type Texts = (typeof TABLES)[Lang];

/** Each screen's main action, as a worker looks for it. */
const SCREENS: [string, string, (page: Page, t: Texts) => Locator][] = [
  [
    'onboarding',
    'fixture=guidance&screen=onboarding&name=Asha%20Kumari',
    (page, t) => page.getByRole('button', { name: t.common.next, exact: true }).last(),
  ],
  [
    'onboarding in Training Mode',
    'fixture=guidance&screen=onboarding&name=Asha%20Kumari&training=1',
    (page, t) => page.getByRole('button', { name: t.common.skip, exact: true }),
  ],
  [
    'consent, before the text is read',
    'fixture=guidance&screen=consent',
    (page, t) => page.getByText(t.consent.scrollHint, { exact: true }),
  ],
  [
    'instructions',
    'fixture=guidance&screen=instructions&name=Asha%20Kumari',
    (page, t) => page.getByRole('button', { name: t.instructions.record }),
  ],
  [
    'the pre-record guide',
    'fixture=capture',
    (page, t) => page.getByRole('button', { name: t.common.close, exact: true }),
  ],
  [
    'rejection',
    'fixture=outcome&screen=rejected&persons=0&rulers=0&video=1',
    (page, t) => page.getByRole('button', { name: t.validation.retakeVideo }),
  ],
  [
    'results',
    'fixture=outcome&screen=results',
    (page, t) => page.getByRole('button', { name: t.results.submit, exact: true }),
  ],
  [
    'failure',
    'fixture=outcome&screen=failure&retry=1',
    (page, t) => page.getByRole('button', { name: t.common.retry, exact: true }),
  ],
];

/**
 * Where the element stands as the screen first shows: wholly in the window, not covered, and
 * clear of the Training Mode pill, which takes no touches and so hides what it lies on from a
 * look at what a touch would hit.
 */
function outOfSight(element: Element): string | null {
  // Playwright sends this function to the page as source text, so it may use browser globals but
  // no import or constant of this module.
  const box = element.getBoundingClientRect();
  // Even a partly cut-off element fails. In a 640 high window, a button from 607 to 655 gives
  // "outside the window at 607–655".
  if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth)
    return `outside the window at ${Math.round(box.top)}–${Math.round(box.bottom)}`;
  // Screens without the pill give undefined here, and the overlap test is skipped. Boxes that
  // merely touch at an edge do not count as overlapping.
  const pill = document.querySelector('[data-testid="training-pill"]')?.getBoundingClientRect();
  if (
    pill &&
    pill.left < box.right &&
    box.left < pill.right &&
    pill.top < box.bottom &&
    box.top < pill.bottom
  )
    return 'under the Training Mode pill';
  // Only the centre point is probed, so something lying over a corner alone is not noticed here.
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  // The hit is often the label inside the button, which is why a descendant counts as well as the
  // element itself.
  return hit && element.contains(hit) ? null : 'covered';
}

describe("each screen's main action is in view as the screen first shows", () => {
  let session: Session;
  beforeAll(async () => {
    session = await openPage();
  });
  afterAll(() => session.close());

  it.each(WINDOWS.map((screen) => [describeScreen(screen), screen] as const))(
    'at %s',
    async (_name, screen) => {
      const context = await session.browser.newContext({
        viewport: { width: screen.width, height: screen.height },
        deviceScaleFactor: 2,
      });
      // An init script runs in each new document before the page's own scripts, so the scale is in
      // force again after every goto below.
      await context.addInitScript(drawTextAtScale, screen.fontScale);
      const page = await context.newPage();
      const seen: (string | null)[][] = [];
      for (const lang of LANGS)
        for (const [name, fixture, action] of SCREENS) {
          await page.goto(appUrl(`/fixtures/?${fixture}&lang=${lang}`));
          const target = action(page, TABLES[lang]);
          await target.waitFor();
          // Positions are read only after animations and fonts have come to rest; a box measured
          // mid-slide would be wrong.
          await settled(page);
          seen.push([lang, name, await target.evaluate(outOfSight)]);
        }
      await context.close();
      // Comparing the filtered list with an empty one makes a failure print every language, screen
      // and reason of this window together.
      expect(seen.filter(([, , fault]) => fault !== null)).toEqual([]);
    },
  );
});
