import type { Page } from 'playwright-core';

import { appUrl, openPage, type Session } from './support/page';
import { untilReviewTakesTaps } from './support/session';

type Box = { x: number; y: number; width: number; height: number };

/** From the camera's guide to a clip of the minimum length; gives the Stop button's box. */
async function recordToTheMinimum(page: Page): Promise<Box> {
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Record' }).click();
  // The real seconds: the clip itself has to be this long.
  await page.getByText('00:05').waitFor({ timeout: 15000 });
  return (await page.getByRole('button', { name: 'Stop' }).boundingBox())!;
}

/** The parts of the review a tap acts on: the play layer pauses, the seek bar seeks. */
const TAPPABLE = ['video-toggle', 'seek-bar'] as const;
type Tappable = (typeof TAPPABLE)[number];

/**
 * Where down Stop's middle a tap on the review reaches one of `parts`: the middle of the longest
 * stretch of Stop's height where it reaches the same one, or null where it reaches none.
 */
function partUnder({ stop, parts }: { stop: Box; parts: readonly Tappable[] }) {
  const x = stop.x + stop.width / 2;
  const selector = parts.map((part) => `[data-testid="${part}"]`).join(', ');
  type Run = { part: Tappable; from: number; to: number };
  let best = null as Run | null;
  let run = null as Run | null;
  for (let y = Math.ceil(stop.y); y < stop.y + stop.height; y += 1) {
    const part = document.elementFromPoint(x, y)?.closest(selector)?.getAttribute('data-testid');
    if (!part) run = null;
    else if (run?.part === part) run.to = y;
    else run = { part: part as Tappable, from: y, to: y };
    if (run && (!best || run.to - run.from > best.to - best.from)) best = { ...run };
  }
  return best && { part: best.part, y: (best.from + best.to) / 2 };
}

describe('taps that began on the camera screen', () => {
  let session: Session;
  let page: Page;
  beforeEach(async () => {
    session = await openPage();
    page = session.page;
  });
  afterEach(() => session.close());

  // Where the shutter was, the review has parts a tap acts on: the taps go down Stop's middle
  // onto the one under most of Stop, wherever the layout puts it. The seek bar acts only once
  // the clip's first time is reported, which the quick taps outlast.
  it.each([
    ['a double tap', 1],
    ['quick taps', 4],
  ])('after %s on Stop, the review plays from the start', async (_case, tapsOnReview) => {
    await page.goto(appUrl('/fixtures/?fixture=capture'));
    const first = await recordToTheMinimum(page);
    await page.mouse.click(first.x + first.width / 2, first.y + first.height / 2);
    await page.getByRole('button', { name: 'Next' }).waitFor();
    await untilReviewTakesTaps(page);
    const under = await page.evaluate(partUnder, { stop: first, parts: TAPPABLE });
    expect(under).not.toBeNull();
    const { part, y } = under!;
    await page.getByRole('button', { name: 'Retake' }).click();

    const stop = await recordToTheMinimum(page);
    expect(stop).toEqual(first);
    const x = stop.x + stop.width / 2;
    await page.mouse.click(x, y);
    // The next taps land once the review has replaced the camera, a few milliseconds after the
    // stop, and come closer together than two separate taps do.
    await page.getByRole('button', { name: 'Next' }).waitFor();
    for (let tap = 0; tap < tapsOnReview; tap += 1) {
      if (tap > 0) await page.waitForTimeout(150);
      await page.mouse.click(x, y);
    }

    await page.waitForFunction(
      () => {
        const video = document.querySelector('video');
        return video !== null && video.currentTime > 0.5;
      },
      undefined,
      { timeout: 10000 },
    );
    const review = await page.locator('video').evaluate((video: HTMLVideoElement) => ({
      paused: video.paused,
      share: video.currentTime / video.duration,
    }));
    expect(review.paused).toBe(false);
    expect(review.share).toBeLessThan(1 / 3);
    expect(await page.getByTestId('play-icon').count()).toBe(0);

    // A tap of its own, once the sequence is over, works as usual.
    await untilReviewTakesTaps(page);
    if (part === 'seek-bar') {
      const bar = (await page.getByTestId('seek-bar').boundingBox())!;
      // Taken as the seek starts: the clip plays on from there.
      await page.locator('video').evaluate((video: HTMLVideoElement) => {
        const mark = () => {
          video.dataset.seekedTo = String(video.currentTime / video.duration);
        };
        video.addEventListener('seeking', mark, { once: true });
      });
      await page.mouse.click(x, y);
      const seekedTo = await page.locator('video[data-seeked-to]').getAttribute('data-seeked-to');
      expect(Number(seekedTo)).toBeCloseTo((x - bar.x) / bar.width, 1);
    } else {
      await page.mouse.click(x, y);
      await page.getByTestId('play-icon').waitFor();
    }
    expect(session.errors).toEqual([]);
  });
});
