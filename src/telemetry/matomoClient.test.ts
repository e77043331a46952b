/*
 * Runs the tracker against a real HTTP server on the loopback address, through the app's own
 * `postAnalytics` and an in-memory queue. Each test swaps in the answer the server gives, lets the
 * tracker send, then compares three things: the requests seen, the events delivered and the hits
 * still unsent. One server serves all tests and is reset after each, while every test starts its
 * own tracker. The last group fakes the timers to walk through the waits between sends; the
 * network stays real, so it waits for requests to arrive.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { postAnalytics } from '../platform/analytics/analyticsHttp';
import { memoryHitQueue } from './hitQueue';
import { HAND_OFF_BODY_LIMIT, MatomoTracker, REQUEST_TIMEOUT_MS } from './matomoClient';

type Answer = (request: IncomingMessage, response: ServerResponse, hits: string[]) => void;
type Seen = { method: string; path: string; hits: number };

const TRACKING_PATH = '/matomo.php';
const LANDING_PATH = '/landing';

const trackerJson = (response: ServerResponse, body: unknown) => {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
};

/** Answers of a server that is not the tracker, or not reached: none of them takes the hits. */
const stall: Answer = () => undefined;
/**
 * Ends the socket before any status is written, so the post fails with no answer at all, unlike a
 * 503.
 */
const dropConnection: Answer = (request) => request.socket.destroy();
const status503: Answer = (_, response) => response.writeHead(503).end();
const captivePortal: Answer = (_, response) => {
  response.writeHead(200, { 'Content-Type': 'text/html' });
  response.end('<html><body>Sign in to the free Wi-Fi</body></html>');
};
const redirect =
  (status: number): Answer =>
  (_, response) =>
    response.writeHead(status, { Location: LANDING_PATH }).end();

/**
 * The analytics server on 127.0.0.1: it notes every request and answers with `answer`; the
 * tracker (the default) takes the hits and says so in its JSON. Whatever reaches the landing page,
 * a POST or a GET, is told "success" too, as a page that turns up after a redirect might.
 */
function loopbackServer() {
  const seen: Seen[] = [];
  const delivered: string[] = [];
  const waiting: (() => void)[] = [];
  const tracker: Answer = (_, response, hits) => {
    // `e_a` holds the event's action, such as "e0". URLSearchParams skips the "?" each hit starts
    // with.
    delivered.push(...hits.map((hit) => new URLSearchParams(hit).get('e_a') ?? ''));
    trackerJson(response, { status: 'success', tracked: hits.length, invalid: 0 });
  };
  // The handler reads `state.answer` anew for each request, so a test can change the answer while
  // the server runs.
  const state = { answer: tracker };
  const server: Server = createServer((request, response) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
      // A request without a body counts as zero hits, which is how a redirect followed as a GET
      // would show up in `seen`.
      const hits = text ? (JSON.parse(text) as { requests: string[] }).requests : [];
      seen.push({ method: request.method ?? '', path, hits: hits.length });
      if (path === LANDING_PATH) trackerJson(response, { status: 'success' });
      else state.answer(request, response, hits);
      // Waiters wake after the answer has run, so a test that awaited `requests()` finds
      // `delivered` already filled. `splice(0)` empties the list first: a waiter still short of
      // its count registers again for the next request.
      for (const wake of waiting.splice(0)) wake();
    });
  });
  return {
    seen,
    delivered,
    tracker,
    set answer(answer: Answer) {
      state.answer = answer;
    },
    /** Settles once the server has taken `count` requests. */
    async requests(count: number): Promise<void> {
      while (seen.length < count) await new Promise<void>((wake) => waiting.push(wake));
    },
    async listen(): Promise<string> {
      // Port 0 lets the system pick a free one, so the endpoint is known only once the server
      // listens.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}${TRACKING_PATH}`;
    },
    reset() {
      // Stalled requests never get an answer; cutting their connections keeps them out of the next
      // test. The arrays are emptied in place because tests read these same objects.
      server.closeAllConnections();
      seen.length = 0;
      delivered.length = 0;
      state.answer = tracker;
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

const server = loopbackServer();
let endpoint: string;
let tracker: MatomoTracker;

beforeAll(async () => {
  endpoint = await server.listen();
});
afterAll(() => server.close());
afterEach(() => {
  tracker.stop();
  server.reset();
});

async function startTracker(events: number): Promise<void> {
  tracker = new MatomoTracker({
    openQueue: async () => memoryHitQueue(),
    fallbackQueue: memoryHitQueue,
    post: postAnalytics,
  });
  await tracker.initialize(endpoint, 1);
  for (let i = 0; i < events; i += 1) tracker.trackEvent({ category: 'app', action: `e${i}` });
  // Waits until the events are stored, so the first send finds all of them in one batch.
  await tracker.settled();
}

describe('a bulk request counts as delivered only when the tracker says so', () => {
  it.each<[string, Answer]>([
    ["a captive portal's 200 page", captivePortal],
    ['a 200 JSON answer that is not a success', (_, r) => trackerJson(r, { status: 'error' })],
    ['a 200 answer without a body', (_, response) => response.writeHead(200).end()],
    ['a 204 answer', (_, response) => response.writeHead(204).end()],
    ['a 302 redirect', redirect(302)],
    ['a 301 redirect', redirect(301)],
    ['a 307 redirect', redirect(307)],
  ])('keeps the hits after %s, and sends them once the tracker answers', async (_, answer) => {
    await startTracker(3);
    server.answer = answer;
    await tracker.dispatch();
    expect(await tracker.unsentCount()).toBe(3);

    server.answer = server.tracker;
    await tracker.dispatch();
    // The second dispatch finds an empty queue and must send nothing: `seen` below holds one
    // failed and one successful request, not a third.
    await tracker.dispatch();
    expect(await tracker.unsentCount()).toBe(0);
    expect(server.delivered).toEqual(['e0', 'e1', 'e2']);
    // No redirect was followed: every request went to the tracking path, as a POST with its hits.
    expect(server.seen).toEqual([
      { method: 'POST', path: TRACKING_PATH, hits: 3 },
      { method: 'POST', path: TRACKING_PATH, hits: 3 },
    ]);
  });
});

describe('the hand-off as the page goes', () => {
  it('gives the stored hits to one request and keeps none, so they are never sent twice', async () => {
    await startTracker(3);
    server.answer = stall;
    await tracker.handOff();
    // `handOff()` settles without waiting for the answer, so the request may still be on its way
    // here.
    await server.requests(1);
    expect(server.seen).toEqual([{ method: 'POST', path: TRACKING_PATH, hits: 3 }]);
    expect(await tracker.unsentCount()).toBe(0);
    await tracker.dispatch();
    expect(server.seen).toHaveLength(1);
  });

  it.each<[string, Answer]>([
    ['a 503 answer', status503],
    ['a dropped connection', dropConnection],
    ["a captive portal's 200 page", captivePortal],
  ])(
    'takes the hits back after %s heard while the page lives, and sends them once',
    async (_, answer) => {
      await startTracker(3);
      server.answer = answer;
      await tracker.handOff();
      // The failure is heard only after `handOff()` has settled, so the return of the hits has to
      // be polled for.
      await waitForUnsent(3);

      server.answer = server.tracker;
      await tracker.dispatch();
      expect(server.delivered).toEqual(['e0', 'e1', 'e2']);
      expect(await tracker.unsentCount()).toBe(0);
    },
  );

  it('keeps what one request that outlives the page cannot carry for the next send', async () => {
    await startTracker(0);
    // 60 names of 2000 characters come to 120,000, about twice the 61,440 one hand-off may carry,
    // so some hits must stay behind. The queue is already open, so the limit of 50 on unqueued
    // hits drops none of them.
    const padding = 'x'.repeat(2000);
    for (let i = 0; i < 60; i += 1)
      tracker.trackEvent({ category: 'app', action: `e${i}`, name: padding });
    await tracker.handOff();
    await server.requests(1);
    const handed = server.delivered.length;
    expect(handed).toBeGreaterThan(0);
    expect(handed * padding.length).toBeLessThanOrEqual(HAND_OFF_BODY_LIMIT);
    expect(await tracker.unsentCount()).toBe(60 - handed);

    // The hand-off took the oldest hits, so the rest follow in order and the two requests together
    // give e0 to e59, each once.
    await tracker.dispatch();
    expect(server.delivered).toEqual(Array.from({ length: 60 }, (_, i) => `e${i}`));
  });
});

async function waitForUnsent(count: number): Promise<void> {
  while ((await tracker.unsentCount()) !== count) await new Promise((wake) => setTimeout(wake, 10));
}

describe('timed sends after failures', () => {
  beforeEach(() => {
    // The tracker's timers are faked, but these three stay real because Node's sockets need them
    // to move data.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  /** Waits out `seconds`, checking that nothing left a moment before, and lets the send run. */
  async function sendAfter(seconds: number, stalls: boolean): Promise<Seen> {
    const before = server.seen.length;
    // Stops one millisecond short of the due time, to catch a send that comes too early.
    jest.advanceTimersByTime(seconds * 1000 - 1);
    await tracker.settled();
    expect(server.seen).toHaveLength(before);
    jest.advanceTimersByTime(1);
    await server.requests(before + 1);
    // The time-out runs on the faked clock too, so a stalled request ends only when the clock is
    // moved. The next wait is armed after that failure and does not include these 15 seconds.
    if (stalls) jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    await tracker.settled();
    // The first request of this round; after a recovery more may follow it in the same round.
    return server.seen[before]!;
  }

  // Each row: the wait before the send (s) and the hits in it.
  const FAILING = [
    [30, 100],
    [30, 50],
    [60, 25],
    [120, 12],
    [240, 6],
    [480, 3],
    [600, 1],
    [600, 1],
  ];

  it.each<[string, Answer]>([
    ['a 503 answer', status503],
    ['a dropped connection', dropConnection],
    ['no answer within the time-out', stall],
    ["a captive portal's 200 page", captivePortal],
  ])(
    'after %s wait twice as long each time, up to 10 minutes, with half the hits',
    async (_, failure) => {
      await startTracker(120);
      tracker.setDispatchInterval(30);
      server.answer = failure;
      // The first failure leaves the wait at 30 s (30 × 2^0) and halves the batch to 50; the
      // second gives 60 s and 25. After the sixth, 960 s is capped at 600 and the batch has
      // reached 1, where both stay.
      for (const [wait, hits] of FAILING) {
        expect([wait, (await sendAfter(wait!, failure === stall)).hits]).toEqual([wait, hits]);
      }

      server.answer = server.tracker;
      // The batches 1 to 32 carry 63 hits; the next could hold 64, but only 57 of the 120 are
      // left.
      await sendAfter(600, false);
      // Each success doubles the batch again, so the same round sends everything.
      expect(server.seen.slice(FAILING.length).map((seen) => seen.hits)).toEqual([
        1, 2, 4, 8, 16, 32, 57,
      ]);
      expect(server.delivered).toEqual(Array.from({ length: 120 }, (_, i) => `e${i}`));

      // Back to the usual interval.
      tracker.trackEvent({ category: 'app', action: 'later' });
      // Stores the event before the clock moves, so the timed send finds it in the queue.
      await tracker.settled();
      expect(await sendAfter(30, false)).toMatchObject({ hits: 1 });
      expect(server.delivered.at(-1)).toBe('later');
    },
  );
});
