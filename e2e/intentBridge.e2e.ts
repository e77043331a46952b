/*
 * Puts the bridge fixture in a frame, once under a page of the app's own origin and once under a
 * page of another, and checks which messages cross in either direction. frameFixture sets up the
 * host side and records what arrives there, postToApp sends the other way, and text reads the
 * state the fixture shows. The tests frame the fixture anew, so its counter and the record start
 * empty.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Frame, Page } from 'playwright-core';

import { carriesExtras, launchPath } from './support/host';
import { appUrl, openPage, type Session } from './support/page';

const EXTRAS = { session_id: 'bridge-1', beneficiary: { name: 'Asha', dob: '2026-05-01' } };
const RESULT = {
  session_id: 'bridge-1',
  status: 'false',
  code: 'ERROR_USER_CANCELLED',
  cache_hit: 'false',
  inference_output: '{}',
  consent: '{}',
  responded_at: '1',
  requested_at: '',
  meta: '{}',
};

function fixtureAddress(): string {
  return appUrl(launchPath(EXTRAS, '/fixtures/?fixture=intentBridge'));
}

/** Frames the fixture in a page of `hostUrl`'s origin and records what reaches that page. */
async function frameFixture(
  page: Page,
  hostUrl: string,
  address = fixtureAddress(),
): Promise<Frame> {
  await page.goto(hostUrl);
  await page.evaluate((src) => {
    // The list hangs on window because later evaluate calls run as separate functions and could
    // not reach a local variable. The listener is added before the frame exists, so an early
    // message is recorded too.
    const received: unknown[] = [];
    (window as unknown as { received: unknown[] }).received = received;
    window.addEventListener('message', (event) => received.push(event.data));
    // Emptying the body leaves the fixture's frame as the only one that the iframe selectors can
    // find.
    document.body.innerHTML = '';
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.append(frame);
  }, address);
  const handle = await page.locator('iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('no fixture frame');
  // Once this label is there the fixture has drawn itself, so callers can read from it or post to
  // it straight away.
  await frame.getByLabel('Held session').waitFor();
  return frame;
}

function text(frame: Frame, label: string): Promise<string | null> {
  return frame.getByLabel(label).textContent();
}

/** Posts from the host page to the framed app, then lets the message be handled. */
async function postToApp(page: Page, data: unknown, targetOrigin: string): Promise<void> {
  // evaluate takes a single argument, so message and origin go in as one pair. The browser
  // delivers the message only if the framed document has the given origin, or for any origin with
  // '*'. The 100 ms pause stands in for an event, since a message the app ignores gives no sign.
  await page.evaluate(
    ([message, origin]) => {
      document.querySelector('iframe')?.contentWindow?.postMessage(message, origin as string);
      return new Promise((resolve) => setTimeout(resolve, 100));
    },
    [data, targetOrigin] as const,
  );
}

describe('web intent bridge', () => {
  let session: Session;
  let otherOrigin: Server;
  let otherUrl: string;

  beforeAll(async () => {
    session = await openPage();
    // A page of another origin that frames the app.
    otherOrigin = createServer((_, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!doctype html><title>other</title><body></body>');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens. A
    // different port is enough to make a different origin, even on the same machine.
    await new Promise<void>((resolve) => otherOrigin.listen(0, '127.0.0.1', resolve));
    otherUrl = `http://127.0.0.1:${(otherOrigin.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    // The server's close calls back only when its connections have ended, so the session that may
    // hold one goes first.
    await session.close();
    await new Promise((resolve) => otherOrigin.close(resolve));
  });

  it('holds the launch extras, takes them out of the address, and accepts only well-formed new intents', async () => {
    const { page } = session;
    const frame = await frameFixture(page, appUrl('/host/'));
    expect(await text(frame, 'Held session')).toBe('bridge-1');
    expect(carriesExtras(new URL(frame.url()))).toBe(false);
    expect(new URL(frame.url()).searchParams.get('fixture')).toBe('intentBridge');

    const origin = new URL(appUrl('/')).origin;
    // Each entry is wrong in one way: another type, extras as JSON text, extras as an array, no
    // extras, and a bare string in place of an object. The counter must still read 0 after all
    // five.
    for (const wrong of [
      { type: 'tenvilo:other', extras: { session_id: 'x' } },
      { type: 'tenvilo:new-intent', extras: '{"session_id":"x"}' },
      { type: 'tenvilo:new-intent', extras: [{ session_id: 'x' }] },
      { type: 'tenvilo:new-intent' },
      'tenvilo:new-intent',
    ]) {
      await postToApp(page, wrong, origin);
    }
    expect(await text(frame, 'New intents')).toBe('0');

    await postToApp(
      page,
      { type: 'tenvilo:new-intent', extras: { session_id: 'bridge-2' } },
      origin,
    );
    expect(await text(frame, 'New intents')).toBe('1');
    expect(await text(frame, 'Held session')).toBe('bridge-2');
  });

  it.each([
    ['the query of earlier hosts', '?fixture=intentBridge&extras=EXTRAS'],
    ['a fragment that also holds other keys', '?fixture=intentBridge#view=1&extras=EXTRAS'],
  ])('reads and removes extras given in %s', async (_name, template) => {
    const { page } = session;
    // Encoding turns the quotes, commas and braces of the JSON into escapes, and would do the same
    // to & or #, so the extras stay one value in a query or a fragment.
    const address = appUrl(
      `/fixtures/${template.replace('EXTRAS', encodeURIComponent(JSON.stringify(EXTRAS)))}`,
    );
    const frame = await frameFixture(page, appUrl('/host/'), address);
    expect(await text(frame, 'Held session')).toBe('bridge-1');
    const url = new URL(frame.url());
    expect(carriesExtras(url)).toBe(false);
    expect(url.searchParams.get('fixture')).toBe('intentBridge');
    // Only the extras may go: "#view=1&extras=…" must end as "#view=1", and the query form must
    // end without a fragment.
    expect(url.hash).toBe(template.includes('#') ? '#view=1' : '');
  });

  it('posts the result to its own origin and announces it on window', async () => {
    const { page } = session;
    const frame = await frameFixture(page, appUrl('/host/'));
    await frame.evaluate((extras) => window.tenviloBridgeFixture!.finish(extras), RESULT);
    // Messages arrive asynchronously, so the record is read only after something has reached it.
    await page.waitForFunction(
      () => (window as unknown as { received: unknown[] }).received.length > 0,
    );
    const received = await page.evaluate(
      () => (window as unknown as { received: unknown[] }).received,
    );
    // Comparing the whole list also proves that the result was posted just once.
    expect(received).toEqual([{ type: 'tenvilo:result', extras: RESULT }]);
    expect(await frame.evaluate(() => window.tenviloBridgeFixture!.resultEvents)).toEqual([RESULT]);
  });

  it('ignores new intents from another origin and never posts the result to it', async () => {
    const { page } = session;
    const frame = await frameFixture(page, otherUrl);
    // With '*' the browser delivers the message whatever the frame's origin, so the counter
    // staying at 0 is the app's own doing.
    await postToApp(page, { type: 'tenvilo:new-intent', extras: { session_id: 'evil' } }, '*');
    expect(await text(frame, 'New intents')).toBe('0');
    expect(await text(frame, 'Held session')).toBe('bridge-1');

    await frame.evaluate((extras) => window.tenviloBridgeFixture!.finish(extras), RESULT);
    // This shows that finish did run, so the empty record below cannot come from a result that was
    // never sent.
    expect(await frame.evaluate(() => window.tenviloBridgeFixture!.resultEvents)).toEqual([RESULT]);
    // There is no event for a message that does not come, so a late one gets 200 ms to show up.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(
      await page.evaluate(() => (window as unknown as { received: unknown[] }).received),
    ).toEqual([]);
  });
});
