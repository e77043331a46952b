import type { Page } from 'playwright-core';

import { appUrl, openPage, type Session } from './support/page';

/** Records a clip of the minimum length and gives the Stop button's box. */
async function recordToTheMinimum(page: Page) {
  await page.goto(appUrl('/fixtures/?fixture=capture'));
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Record' }).click();
  // The real seconds: the clip itself has to be this long.
  await page.getByText('00:05').waitFor({ timeout: 15000 });
  return (await page.getByRole('button', { name: 'Stop' }).boundingBox())!;
}

describe('taps that began on the camera screen', () => {
  let session: Session;
  let page: Page;
  beforeEach(async () => {
    session = await openPage();
    page = session.page;
  });
  afterEach(() => session.close());

  // Where the shutter was, the review has its play layer (upper part) and its seek bar (middle).
  it.each([
    ['a double tap on the upper part of Stop', -28, 1],
    ['quick taps on the middle of Stop', 0, 4],
  ])('after %s, the review plays from the start', async (_case, fromMiddle, tapsOnReview) => {
    const stop = await recordToTheMinimum(page);
    const x = stop.x + stop.width / 2;
    const y = stop.y + stop.height / 2 + fromMiddle;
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
    await page.waitForTimeout(600);
    await page.mouse.click(x, y);
    if (fromMiddle === 0) {
      await page.waitForFunction(() => {
        const video = document.querySelector('video')!;
        return Math.abs(video.currentTime / video.duration - 0.5) < 0.1;
      });
    } else {
      await page.getByTestId('play-icon').waitFor();
    }
    expect(session.errors).toEqual([]);
  });
});
