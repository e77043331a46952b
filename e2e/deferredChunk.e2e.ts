import type { Page, Route } from 'playwright-core';

import {
  defaultLaunch,
  launch,
  nextResult,
  openHost,
  resultCount,
  sendNewIntent,
} from './support/host';
import { openPage, type Session } from './support/page';
import { grantConsent, skipOnboarding } from './support/session';

// After a stalled ask the script is asked for at an address of its own (`?ask=…`).
const DEFERRED_CHUNK = '**/deferredChunk-*.js*';
const TIME_LIMIT_MS = 20_000;
const RETRIES = 3;
// The ask made in the background once the first screen shows.
const PRELOAD = 1;

async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 50));
}

/** From a fresh session's onboarding to the press that asks for the camera screen. */
async function askForCamera(app: Awaited<ReturnType<typeof launch>>): Promise<void> {
  await skipOnboarding(app);
  await grantConsent(app);
  await app.getByRole('button', { name: 'Record Video' }).click();
}

async function expectFailureAnswer(page: Page, already: number, sessionId: string): Promise<void> {
  const result = await nextResult(page, already);
  expect(Object.keys(result)).toHaveLength(9);
  expect(result).toMatchObject({ session_id: sessionId, status: 'false' });
}

describe("the deferred screens' script", () => {
  let session: Session;
  let page: Page;

  beforeEach(async () => {
    session = await openPage();
    page = session.page;
  });
  afterEach(() => session.close());

  it('answers a failure when it cannot be fetched, and the next launch fetches it again', async () => {
    await openHost(page);
    await page.route(DEFERRED_CHUNK, (route) => route.abort('internetdisconnected'));
    const first = await defaultLaunch(page);
    const app = await launch(page, first);
    await askForCamera(app);
    await expectFailureAnswer(page, 0, first.session_id);

    await page.unroute(DEFERRED_CHUNK);
    const second = { ...(await defaultLaunch(page)), session_id: `${first.session_id}-second` };
    const again = await launch(page, second);
    await askForCamera(again);
    await again.getByText('Move the phone like this').waitFor();
  });

  it('answers a failure when it stalls past its time limit, and a later session gets it once it arrives', async () => {
    await page.clock.install();
    await openHost(page);
    const held: Route[] = [];
    let stalled = true;
    await page.route(DEFERRED_CHUNK, (route) =>
      stalled ? void held.push(route) : route.continue(),
    );
    const first = await defaultLaunch(page);
    const app = await launch(page, first);
    await askForCamera(app);
    await app.getByRole('button', { name: 'Record Video' }).waitFor({ state: 'detached' });
    await page.clock.fastForward(TIME_LIMIT_MS);
    await expectFailureAnswer(page, 0, first.session_id);

    stalled = false;
    await Promise.all(held.map((route) => route.continue()));
    const second = { ...(await defaultLaunch(page)), session_id: `${first.session_id}-second` };
    const again = await launch(page, second);
    await askForCamera(again);
    await again.getByText('Move the phone like this').waitFor();
  });

  // The host sends a new intent while the first launch still waits for the script; the script
  // comes through only once the second launch is on its instructions, in the same page.
  it.each(['refused', 'stalled'] as const)(
    'is asked for afresh by the next launch in the same page after it was %s for the one before',
    async (fault) => {
      await page.clock.install();
      await openHost(page);
      let blocked = true;
      let asks = 0;
      await page.route(DEFERRED_CHUNK, (route) => {
        if (!blocked) return route.continue();
        asks += 1;
        // A stalled ask is never let through: only a fresh one can bring the script.
        return fault === 'refused' ? route.abort('internetdisconnected') : undefined;
      });
      const first = await defaultLaunch(page);
      const app = await launch(page, first);
      await askForCamera(app);
      await app.getByRole('button', { name: 'Record Video' }).waitFor({ state: 'detached' });
      await page.waitForTimeout(1500);

      await sendNewIntent(page, { ...first, session_id: `${first.session_id}-second` });
      await skipOnboarding(app);
      // The first launch's ask has given up by now: after its retries, or at its time limit.
      if (fault === 'refused') await until(() => asks === PRELOAD + 1 + RETRIES);
      else await page.clock.fastForward(TIME_LIMIT_MS);
      await grantConsent(app);
      await app.getByRole('button', { name: 'Record Video' }).waitFor();
      blocked = false;
      await app.getByRole('button', { name: 'Record Video' }).click();
      await app.getByText('Move the phone like this').waitFor();
      expect(await resultCount(page)).toBe(0);
    },
  );
});
