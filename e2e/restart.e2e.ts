/*
 * Reloads the app in the middle of a session and checks which child it comes back with and which
 * session it then answers for. Tests start a launch, sometimes replace it with a second intent,
 * restart, and then leave from onboarding so that the resulting cancel reveals the session id the
 * app still holds. The first three run the app in the host's frame; the last two open it as the
 * top page, where no host listens. Two children with different names and ids make a stale launch
 * visible.
 */
import type { Frame, Page } from 'playwright-core';

import {
  carriesExtras,
  defaultLaunch,
  launch,
  launchPath,
  nextResult,
  openHost,
  pressBack,
  sendNewIntent,
  type LaunchExtras,
} from './support/host';
import { appUrl, openPage, type Session } from './support/page';
import { grantConsent, recordClip, skipOnboarding } from './support/session';

// A reload stands in for Android killing the process and recreating the activity with its intent.
async function restart(app: Frame): Promise<void> {
  // Run inside the app's frame, the reload leaves the host page around it alone, along with the
  // results it has gathered. The same Frame object stays usable afterwards.
  await app.evaluate(() => window.location.reload());
  await app.waitForLoadState('load');
}

/** Leaves the session at onboarding by the back action, which answers a cancel. */
async function leave(page: Page, app: Frame): Promise<void> {
  // Pressing back before onboarding is drawn could reach the app too early, so the Skip button
  // serves as the sign that it is ready.
  await app.getByRole('button', { name: 'Skip' }).waitFor();
  await pressBack(page);
  await app.getByRole('button', { name: 'Go Back' }).click();
}

/**
 * Copies the extras and the nested beneficiary, so the launch passed in keeps its own name and id
 * and can still be compared later. A suffix of 'second' turns the id "abc" into "abc-second".
 */
function withChild(extras: LaunchExtras, suffix: string, name: string): LaunchExtras {
  return {
    ...extras,
    session_id: `${extras.session_id}-${suffix}`,
    beneficiary: { ...extras.beneficiary, name },
  };
}

describe('an app restarted mid-session', () => {
  let session: Session;
  let page: Page;

  // Each test gets a fresh page, which is why nextResult can be called here without a count of
  // earlier results.
  beforeEach(async () => {
    session = await openPage();
    page = session.page;
  });
  afterEach(() => session.close());

  it('keeps the newest launch across a restart at onboarding and answers that child', async () => {
    await openHost(page);
    const first = await defaultLaunch(page);
    const app = await launch(page, first);
    await app.getByRole('heading', { name: 'Asha Kumari' }).waitFor();
    const second = withChild(first, 'second', 'Meena Das');
    // The second launch arrives while the first is still at onboarding, and its heading must show
    // before the restart, or the reload could overtake it.
    await sendNewIntent(page, second);
    await app.getByRole('heading', { name: 'Meena Das' }).waitFor();

    await restart(app);
    await app.getByRole('heading', { name: 'Meena Das' }).waitFor();
    // The address no longer holds the extras, so the child shown after the reload was not read
    // from it.
    expect(carriesExtras(new URL(app.url()))).toBe(false);
    await leave(page, app);
    expect(await nextResult(page)).toMatchObject({
      session_id: second.session_id,
      status: 'false',
      code: 'ERROR_USER_CANCELLED',
    });
  });

  it('never takes up the launch a new intent replaced when the browser refuses to keep the new one', async () => {
    await openHost(page);
    const first = await defaultLaunch(page);
    const app = await launch(page, first);
    await app.getByRole('heading', { name: 'Asha Kumari' }).waitFor();
    // As a browser does with a state too large to keep.
    await app.evaluate(() => {
      // Bound to history because the browser's method throws when it is called without its own
      // object as this.
      const replace = window.history.replaceState.bind(window.history);
      window.history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
        // An undefined state would make JSON.stringify return undefined, which has no includes;
        // null becomes the text 'null' instead. Only states that mention the second child are
        // refused, and others pass through. The reload brings a new window, so the patch is gone
        // after the restart.
        if (JSON.stringify(state ?? null).includes('Meena Das')) throw new Error('too large');
        replace(state, unused, url);
      };
    });
    const second = withChild(first, 'second', 'Meena Das');
    await sendNewIntent(page, second);
    await app.getByRole('heading', { name: 'Meena Das' }).waitFor();

    await restart(app);
    await leave(page, app);
    const answer = await nextResult(page);
    // With the newer launch not kept, the older one must not come back in its place. The app
    // answers for a sample session of its own instead, recognised by the prefix below.
    expect(answer.session_id).not.toBe(first.session_id);
    expect(answer.session_id).toMatch(/^dev-sample-session-/);
  });

  it('starts the launch again after a restart at review, without the clip', async () => {
    await openHost(page);
    const extras = await defaultLaunch(page);
    const app = await launch(page, extras);
    await skipOnboarding(app);
    await grantConsent(app);
    await recordClip(app);

    await restart(app);
    await app.getByRole('heading', { name: 'Asha Kumari' }).waitFor();
    // Searches the whole origin-private file system, not one known folder, so a clip left anywhere
    // in it is found.
    const clips = await app.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
        for await (const entry of (
          dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
        ).values()) {
          // Folders are walked to any depth, and each inner walk is awaited so that names is
          // complete before it is returned.
          if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle);
          else if (entry.name.endsWith('.mp4') || entry.name.endsWith('.webm')) {
            names.push(entry.name);
          }
        }
      };
      await walk(root);
      return names;
    });
    expect(clips).toEqual([]);
    await leave(page, app);
    expect(await nextResult(page)).toMatchObject({
      session_id: extras.session_id,
      status: 'false',
      code: 'ERROR_USER_CANCELLED',
    });
  });

  it('has no launch after a restart once the session has answered', async () => {
    await openHost(page);
    // The default launch is read from the host page, so this has to happen before the next goto
    // leaves that page.
    const extras = withChild(await defaultLaunch(page), 'alone', 'Meena Das');
    // Opened on its own, with no host page: the answer is announced on the app's window.
    await page.goto(appUrl(launchPath(extras)));
    const app = page.mainFrame();
    await app.getByRole('heading', { name: 'Meena Das' }).waitFor();
    // Deliberately not awaited yet: the listener must be in place before the session is left,
    // since an event fired earlier would be missed. The promise settles with the session id of the
    // answer.
    const answered = page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          window.addEventListener('tenvilo:result', (event) =>
            resolve((event as CustomEvent<Record<string, string>>).detail.session_id!),
          ),
        ),
    );
    await app.getByRole('button', { name: 'Skip' }).waitFor();
    await page.keyboard.press('Escape');
    await app.getByRole('button', { name: 'Go Back' }).click();
    expect(await answered).toBe(extras.session_id);

    await restart(app);
    await app.getByRole('button', { name: 'Skip' }).waitFor();
    // Checked after Skip has appeared, when onboarding is drawn and a kept name would be showing.
    expect(await app.getByRole('heading', { name: 'Meena Das' }).count()).toBe(0);
  });

  it('has no launch when its page is come back to rather than reloaded', async () => {
    await openHost(page);
    const extras = withChild(await defaultLaunch(page), 'left', 'Meena Das');
    await page.goto(appUrl(launchPath(extras)));
    const app = page.mainFrame();
    await app.getByRole('heading', { name: 'Meena Das' }).waitFor();
    // An unload listener keeps the page out of the back/forward cache: coming back loads it anew.
    await page.evaluate(() => window.addEventListener('unload', () => undefined));
    await page.goto(appUrl('/host/'));
    await page.goBack();
    // The navigation entry tells how the document was loaded. A page restored from the
    // back/forward cache would keep its earlier entry, so 'back_forward' proves that the app
    // really started again.
    const opened = await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type,
    );
    expect(opened).toBe('back_forward');
    await app.getByRole('button', { name: 'Skip' }).waitFor();
    expect(await app.getByRole('heading', { name: 'Meena Das' }).count()).toBe(0);
  });
});
