/*
 * Blocks the script needed for the camera screen, checks that the host gets a failure as its
 * answer, then lets the script through and checks that a second launch on the same page reaches
 * the camera. Both tests follow that path through askForCamera and expectFailureAnswer. They open
 * a page each, because routes, the replaced clock and a script already loaded would carry over.
 */
import type { Page, Route } from 'playwright-core';

import { defaultLaunch, launch, nextResult, openHost } from './support/host';
import { openPage, type Session } from './support/page';
import { grantConsent, skipOnboarding } from './support/session';

const LATER_CHUNK = '**/laterChunk-*.js';
const TIME_LIMIT_MS = 20_000;

/** From a fresh session's onboarding to the press that asks for the camera screen. */
async function askForCamera(app: Awaited<ReturnType<typeof launch>>): Promise<void> {
  await skipOnboarding(app);
  await grantConsent(app);
  await app.getByRole('button', { name: 'Record Video' }).click();
}

async function expectFailureAnswer(page: Page, already: number, sessionId: string): Promise<void> {
  const result = await nextResult(page, already);
  // A failure still brings the full nine extras, and its status is the text 'false', not a
  // boolean.
  expect(Object.keys(result)).toHaveLength(9);
  expect(result).toMatchObject({ session_id: sessionId, status: 'false' });
}

describe("the later screens' script", () => {
  let session: Session;
  let page: Page;

  beforeEach(async () => {
    session = await openPage();
    page = session.page;
  });
  afterEach(() => session.close());

  it('answers a failure when it cannot be fetched, and the next launch fetches it again', async () => {
    await openHost(page);
    await page.route(LATER_CHUNK, (route) => route.abort('internetdisconnected'));
    const first = await defaultLaunch(page);
    const app = await launch(page, first);
    await askForCamera(app);
    await expectFailureAnswer(page, 0, first.session_id);

    await page.unroute(LATER_CHUNK);
    const second = { ...(await defaultLaunch(page)), session_id: `${first.session_id}-second` };
    const again = await launch(page, second);
    await askForCamera(again);
    await again.getByText('Move the phone like this').waitFor();
  });

  it('answers a failure when it stalls past its time limit, and a later session gets it once it arrives', async () => {
    // The clock is replaced before the host page loads, so the app's timers run on it and twenty
    // seconds can pass at once.
    await page.clock.install();
    await openHost(page);
    const held: Route[] = [];
    let stalled = true;
    // A held route is neither continued nor aborted, which leaves the request pending; the list
    // keeps it for release later.
    await page.route(LATER_CHUNK, (route) => (stalled ? void held.push(route) : route.continue()));
    const first = await defaultLaunch(page);
    const app = await launch(page, first);
    await askForCamera(app);
    // The button's going shows that the press has taken effect. Time moved on before the app
    // starts its timer would not count towards the limit.
    await app.getByRole('button', { name: 'Record Video' }).waitFor({ state: 'detached' });
    await page.clock.fastForward(TIME_LIMIT_MS);
    await expectFailureAnswer(page, 0, first.session_id);

    // Cleared before the release, so that any new request passes straight through instead of
    // joining the held ones.
    stalled = false;
    await Promise.all(held.map((route) => route.continue()));
    const second = { ...(await defaultLaunch(page)), session_id: `${first.session_id}-second` };
    const again = await launch(page, second);
    await askForCamera(again);
    await again.getByText('Move the phone like this').waitFor();
  });
});
