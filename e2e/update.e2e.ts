/*
 * Browser tests of the app update through the host simulator: an offer that can be put off, a
 * forced one whose download is compared with its manifest, and a tampered file that is refused.
 * The simulator's panel sets what the update server offers, then the app is launched in a frame
 * and finds the offer as it starts. The cases share `session` and `app` and must run in order,
 * because the last one presses the button of the forced dialog that the second leaves open.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { Frame, Page } from 'playwright-core';

import { appFrame, appUrl, openPage, screenshot, type Session } from './support/page';

/**
 * The part of the server's answer that the test compares with the downloaded file.
 */
type ModeAnswer = { manifest: { download: { sha256: string; sizeBytes: number } } };

/** Switches what the local update server offers this browser, through the simulator's panel. */
async function offer(page: Page, label: string, summary: RegExp): Promise<void> {
  await page.getByRole('radio', { name: label }).check();
  // The summary shows that the choice has taken effect; launching before it appears could meet the
  // previous offer.
  await page.getByText(summary).waitFor();
}

/** Starts Tenvilo afresh, as a new process: it checks for updates only when it starts. */
async function launch(page: Page): Promise<Frame> {
  // A Launch while the app runs would reach the running app instead.
  await page.reload();
  await page.getByRole('button', { name: 'Launch' }).click();
  // The reload discards the earlier frame, so callers must replace the one they hold with this
  // result.
  return appFrame(page);
}

/** The app's frame as a phone shows it, once the dialog has faded in. */
async function shoot(page: Page, name: string): Promise<void> {
  await screenshot(page.locator('#frame-holder'), name);
}

describe('app update through the host simulator', () => {
  let session: Session;
  let app: Frame;
  beforeAll(async () => {
    session = await openPage();
    await session.page.setViewportSize({ width: 1280, height: 1000 });
    await session.page.goto(appUrl('/host/'));
  });
  afterAll(() => session.close());

  it('offers an optional update over the app; "Later" lets the app through', async () => {
    const { page } = session;
    await offer(page, 'Optional update', /optional update;/);
    app = await launch(page);

    await app.getByText('New Update Available!').waitFor();
    expect(await app.getByRole('button', { name: 'Download Update' }).isVisible()).toBe(true);
    await shoot(page, 'update-optional');

    await app.getByRole('button', { name: 'Later' }).click();
    await app.getByText('New Update Available!').waitFor({ state: 'detached' });
    // "Skip" belongs to the app behind the dialog, so its presence shows that the app was let
    // through. The forced case expects none.
    await app.getByRole('button', { name: 'Skip' }).waitFor();
  });

  it('blocks the app with a forced update, downloads it with progress and offers the verified file', async () => {
    const { page } = session;
    await offer(page, 'Forced update', /forced update;/);
    app = await launch(page);

    await app.getByText('New Update Available!').waitFor();
    // A forced dialog has to survive Escape, the usual way out of a dialog.
    await app.locator('body').press('Escape');
    expect(await app.getByText('New Update Available!').isVisible()).toBe(true);
    expect(await app.getByRole('button', { name: 'Later' }).count()).toBe(0);
    expect(await app.getByRole('button', { name: 'Skip' }).count()).toBe(0);
    await shoot(page, 'update-forced');

    // Listening starts before the click, so a quick download cannot slip by; the result is awaited
    // after the progress picture.
    const downloaded = page.waitForEvent('download');
    await app.getByRole('button', { name: 'Download Update' }).click();
    // Matches 1% to 99%, such as 7% or 42%, but neither 0% nor 100%, so the picture shows a
    // download under way.
    await app.getByRole('button', { name: /^Downloading… [1-9]\d?%$/ }).waitFor();
    await shoot(page, 'update-progress');

    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('updated_app.apk');
    const file = readFileSync(await download.path());
    // Asked from inside the page, so the request goes out as the browser whose offer was switched.
    const { manifest } = await page.evaluate(async () => {
      const answer = await fetch('/_host/update/mode');
      return (await answer.json()) as ModeAnswer;
    });
    expect(file.length).toBe(manifest.download.sizeBytes);
    expect(createHash('sha256').update(file).digest('hex')).toBe(manifest.download.sha256);

    // The installer has the file: the dialog stays, ready for another try, with no failure.
    await app.getByRole('button', { name: 'Download Update' }).waitFor();
    expect(await app.getByText('Download failed. Please try again.').count()).toBe(0);
    await shoot(page, 'update-verified');
  });

  it('refuses a tampered file: nothing is offered, the file is gone, the dialog asks again', async () => {
    const { page } = session;
    // Fetches the real file and inverts its first byte, so 0x50 would become 0xaf. The length
    // stays the same, which leaves the content hash to give the change away.
    await page.route('**/t9k-pilot/latest/*.apk', async (route) => {
      const original = await route.fetch();
      const body = await original.body();
      body[0] = body[0]! ^ 0xff;
      await route.fulfill({ response: original, body });
    });
    // Collects downloads instead of waiting for one, since the test has to show that none came.
    const offered: string[] = [];
    page.on('download', (download) => offered.push(download.suggestedFilename()));

    await app.getByRole('button', { name: 'Download Update' }).click();
    await app.getByText('Download failed. Please try again.').waitFor();
    expect(await app.getByRole('button', { name: 'Download Update' }).isVisible()).toBe(true);
    expect(offered).toEqual([]);
    // Looks into the origin's private file system. Without the create option getFileHandle rejects
    // when the file is missing, and that rejection becomes false.
    const fileLeft = await app.evaluate(async () => {
      const documents = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('documents');
      return documents.getFileHandle('updated_app.apk').then(
        () => true,
        () => false,
      );
    });
    expect(fileLeft).toBe(false);
    await shoot(page, 'update-failed');
    expect(session.errors).toEqual([]);
  });
});
