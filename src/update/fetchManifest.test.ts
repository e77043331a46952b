/*
 * Runs fetchUpdateManifest against a test HTTP server with routes for good, bad and absent
 * answers, and checks both the result and whether a warning was logged. The server lives for the
 * whole run, while its request log and the logger spy start afresh before each test. The last
 * group replaces the timers, to hold the default time-out to the millisecond and to show that no
 * timer is left pending.
 */
import { logger } from '../observability/observability';
import { httpFetch } from '../platform/http/http';
import { fetchUpdateManifest } from './fetchManifest';
import { DEFAULT_MANIFEST_TIMEOUT_MS } from './manifest';
import {
  json,
  startTestServer,
  validManifest,
  type TestServer,
} from '../../test-support/update/testServer';

let server: TestServer;
let warn: jest.SpyInstance;

beforeAll(async () => {
  server = await startTestServer();
  server.route('/ok', json(validManifest()));
  server.route('/404', json({}, 404));
  server.route('/500', json({}, 500));
  server.route('/not-json', (_request, response) => response.end('<html>'));
  // A fractional version is still readable JSON, so this answer gets past parsing and fails only
  // at the schema.
  server.route('/breach', json({ ...validManifest(), version: 1.5 }));
  server.route('/hang', () => {
    // never answers
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the log in place, so that requests[0] is the first request of the running test.
  server.requests.length = 0;
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('fetchUpdateManifest', () => {
  it('gives the validated manifest, asking with a cache-busting time', async () => {
    const before = Date.now();
    const result = await fetchUpdateManifest(`${server.origin}/ok`);
    expect(result).toEqual({ ok: true, manifest: validManifest() });
    const [request] = server.requests;
    // The anchors allow nothing but the time in the query. Without a match, Number(undefined) is
    // NaN, which fails both comparisons below.
    const t = Number(/^\/ok\?t=(\d+)$/.exec(request!)?.[1]);
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
  });

  it('appends "&t=" to an address that already has a query', async () => {
    await fetchUpdateManifest(`${server.origin}/ok?channel=pilot`);
    expect(server.requests[0]).toMatch(/^\/ok\?channel=pilot&t=\d+$/);
  });

  // In these cases an answer did arrive; only a request that itself rejects is logged.
  it.each([
    ['/404', 'HTTP 404'],
    ['/500', 'HTTP 500'],
    ['/not-json', 'invalid JSON'],
    ['/breach', 'schema validation failed'],
  ])('%s gives "%s" without a log line', async (path, reason) => {
    expect(await fetchUpdateManifest(`${server.origin}${path}`)).toEqual({ ok: false, reason });
    expect(warn).not.toHaveBeenCalled();
  });

  it('gives "timeout" and a warning when the server does not answer in time', async () => {
    // The timer sets its timedOut flag before it aborts, so the rejection is reported as "timeout"
    // and not with the abort's own message.
    const result = await fetchUpdateManifest(`${server.origin}/hang`, { timeoutMs: 50 });
    expect(result).toEqual({ ok: false, reason: 'timeout' });
    expect(warn).toHaveBeenCalledWith('app-update: manifest fetch failed', {
      tags: { feature: 'app-update' },
      extra: { reason: 'timeout' },
    });
  });

  it("gives the failure's own message when nothing listens", async () => {
    // Starting a server and closing it again gives an address whose port has just been released,
    // so the connection is refused.
    const closed = await startTestServer();
    await closed.close();
    const result = await fetchUpdateManifest(`${closed.origin}/ok`, { timeoutMs: 2000 });
    const reason = expect.stringMatching(/ECONNREFUSED/);
    expect(result).toEqual({ ok: false, reason });
    expect(warn).toHaveBeenCalledWith('app-update: manifest fetch failed', {
      tags: { feature: 'app-update' },
      extra: { reason },
    });
  });

  it('gives "network error" when the failure carries no message', async () => {
    const fetchImpl = jest.fn(() => Promise.reject(new Error(''))) as unknown as typeof fetch;
    expect(await fetchUpdateManifest('http://127.0.0.1:9/x', { fetchImpl })).toEqual({
      ok: false,
      reason: 'network error',
    });
  });

  it("asks every cache on the way, the device's own included, to keep nothing", async () => {
    const cacheControl: (string | undefined)[] = [];
    server.route('/headers', (request, response) => {
      cacheControl.push(request.headers['cache-control']);
      json(validManifest())(request, response);
    });
    expect(await fetchUpdateManifest(`${server.origin}/headers`)).toMatchObject({ ok: true });
    expect(cacheControl).toEqual(['no-store']);
  });

  it('sends the request through fetchImpl with the HTTP cache off and a cancellation', async () => {
    // The mock hands the call on to the real client, so the arguments can be checked while the
    // request still runs.
    const fetchImpl = jest.fn(httpFetch) as unknown as typeof fetch;
    await fetchUpdateManifest(`${server.origin}/ok`, { fetchImpl });
    expect(fetchImpl).toHaveBeenCalledWith(
      expect.stringMatching(/\/ok\?t=\d+$/),
      expect.objectContaining({
        method: 'GET',
        cache: 'no-store',
        headers: { 'Cache-Control': 'no-store' },
        signal: expect.any(AbortSignal),
      }),
    );
  });

  describe('with fake timers', () => {
    beforeEach(() => {
      // The exchange with the test server is real and needs these functions to make progress,
      // while setTimeout, which drives the time-out, is faked.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(() => jest.useRealTimers());

    it(`times out after the default ${DEFAULT_MANIFEST_TIMEOUT_MS} ms`, async () => {
      const pending = fetchUpdateManifest(`${server.origin}/hang`);
      await jest.advanceTimersByTimeAsync(DEFAULT_MANIFEST_TIMEOUT_MS - 1);
      let settled = false;
      void pending.then(() => (settled = true));
      // Advancing by 0 ms lets promise callbacks run without moving the clock, so the flag would
      // be true here had the time-out come a millisecond early.
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual({ ok: false, reason: 'timeout' });
      expect(jest.getTimerCount()).toBe(0);
    });

    it.each(['/ok', '/500', '/not-json'])('clears its timer after %s', async (path) => {
      await fetchUpdateManifest(`${server.origin}${path}`);
      // Success and the early returns all leave through the finally block; a timer it failed to
      // clear would still be counted here.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
