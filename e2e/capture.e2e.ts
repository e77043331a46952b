/*
 * Records a clip with the browser's camera and checks its review, on one page that the three tests
 * share. They depend on their order: the first records the clip and leaves it playing in review,
 * the second pauses, seeks and resumes that same clip, and the third leaves the review through
 * Retake. Playback is judged by the video element's own state and the drawn width of the seek bar,
 * while the clip's path comes from a record the fixture keeps on window.
 */
import type { Page } from 'playwright-core';

import { appUrl, openPage, screenshot, type Session } from './support/page';

/** The review player's element: the only video on the page once the camera has closed. */
const reviewVideo = (page: Page) =>
  page.locator('video').evaluate((video: HTMLVideoElement) => ({
    duration: video.duration,
    currentTime: video.currentTime,
    paused: video.paused,
    muted: video.muted,
    loop: video.loop,
  }));

/**
 * Measured as drawn, in CSS pixels, so it shows movement that the video's clock alone would not
 * prove.
 */
const fillWidth = (page: Page) =>
  page.getByTestId('seek-bar-fill').evaluate((fill) => fill.getBoundingClientRect().width);

describe('recording in the browser', () => {
  let session: Session;
  let page: Page;
  beforeAll(async () => {
    session = await openPage();
    page = session.page;
    await page.goto(appUrl('/fixtures/?fixture=capture'));
  });
  afterAll(() => session.close());

  it('records a clip of at least 5 seconds from the camera and plays it back', async () => {
    await page.getByText('Move the phone like this').waitFor();
    // The live preview shows the fake camera's frames behind the guide.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('video')].some((video) => video.videoWidth > 0),
    );
    await screenshot(page, 'capture-guide');

    // A tap on the card closes the guide too: it reaches the backdrop behind.
    const caption = (await page.getByText('Move the phone like this').boundingBox())!;
    // Clicks the middle of the caption by raw coordinates, so whatever lies on top there receives
    // the press, as with a finger.
    await page.mouse.click(caption.x + caption.width / 2, caption.y + caption.height / 2);
    await page.getByText('Click to start recording').waitFor();
    await screenshot(page, 'capture-ready');

    await page.getByRole('button', { name: 'Record' }).click();
    const stop = page.getByRole('button', { name: 'Stop' });
    // Stop is on screen from the start but disabled; the test presses it only once the counter
    // shows 00:05.
    expect(await stop.getAttribute('aria-disabled')).toBe('true');
    await page.getByText('00:02').waitFor();
    await screenshot(page, 'capture-recording');
    // The real seconds: the clip itself has to be this long.
    await page.getByText('00:05').waitFor({ timeout: 15000 });
    await stop.click();

    await page.getByRole('button', { name: 'Next' }).waitFor();
    const recorded = await page.evaluate(() => window.tenviloCaptureFixture!.recorded);
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatch(/^\/cache\/camera\/VID_\d+\.mp4$/);
    // Walks the path through the origin's private file system. For example /cache/camera/VID_1.mp4
    // gives the folders cache and camera and the name VID_1.mp4, with the empty part before the
    // first slash filtered out. No lookup asks for creation, so a missing folder or file rejects
    // and fails the test.
    const size = await page.evaluate(async (clip) => {
      let directory = await navigator.storage.getDirectory();
      const parts = clip.split('/').filter(Boolean);
      const name = parts.pop()!;
      for (const part of parts) directory = await directory.getDirectoryHandle(part);
      return (await (await directory.getFileHandle(name)).getFile()).size;
    }, recorded[0]!);
    expect(size).toBeGreaterThan(0);

    // A position past half a second shows that playback really advances; an unpaused video may
    // still be stuck at 0.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.currentTime > 0.5;
    });
    const playing = await reviewVideo(page);
    expect(playing).toMatchObject({ paused: false, muted: true, loop: true });
    expect(playing.duration).toBeGreaterThanOrEqual(5);
    // The upper bound also rejects an infinite duration, which browsers report when a media file
    // does not tell its length.
    expect(playing.duration).toBeLessThan(10);
    await page.waitForFunction(() => {
      const fill = document.querySelector('[data-testid="seek-bar-fill"]');
      return fill !== null && fill.getBoundingClientRect().width > 0;
    });
    const before = await fillWidth(page);
    // Any change of width counts, not only growth, because the clip loops and the fill can drop
    // back to the start between two looks.
    await page.waitForFunction(
      (width) =>
        document.querySelector('[data-testid="seek-bar-fill"]')!.getBoundingClientRect().width !==
        width,
      before,
    );
    await screenshot(page, 'capture-review');
    expect(session.errors).toEqual([]);
  });

  it('pauses on a tap and seeks where the bar is tapped', async () => {
    await page.getByTestId('video-toggle').click({ position: { x: 195, y: 300 } });
    await page.getByTestId('play-icon').waitFor();
    expect((await reviewVideo(page)).paused).toBe(true);

    const bar = page.getByTestId('seek-bar');
    const box = (await bar.boundingBox())!;
    await bar.click({ position: { x: box.width / 2, y: box.height / 2 } });
    // The seek settles asynchronously, hence the polling. With a 6 second clip the middle is 3,
    // and any position between 2.7 and 3.3 passes.
    await page.waitForFunction(() => {
      const video = document.querySelector('video')!;
      return Math.abs(video.currentTime - video.duration / 2) < 0.3;
    });
    // The bar has to follow the video: its fill must cover between 42 and 58 percent of the track.
    await page.waitForFunction(() => {
      const fill = document.querySelector('[data-testid="seek-bar-fill"]')!;
      const track = fill.parentElement!;
      const share = fill.getBoundingClientRect().width / track.getBoundingClientRect().width;
      return Math.abs(share - 0.5) < 0.08;
    });

    // The same tap resumes the clip, and the icon's removal is awaited before the state is read.
    await page.getByTestId('video-toggle').click({ position: { x: 195, y: 300 } });
    await page.getByTestId('play-icon').waitFor({ state: 'detached' });
    expect((await reviewVideo(page)).paused).toBe(false);
  });

  it('opens the camera again on Retake', async () => {
    await page.getByRole('button', { name: 'Retake' }).click();
    await page.getByText('Move the phone like this').waitFor();
    expect(session.errors).toEqual([]);
  });
});
