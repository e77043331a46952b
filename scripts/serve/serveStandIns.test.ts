/*
 * Checks the server's outer behaviour with hand-written HTTP requests: which targets and Host
 * headers it refuses, what it logs when it refuses or fails, and which referrer policy its pages
 * carry. The first suite puts a tiny echo handler behind `serveStandIns`, so the statuses come
 * from the guard around it. The second starts the full demo server with a one-page app directory.
 */
import fs from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServer } from './index';
import { serveStandIns, type RunningServer } from './serveStandIns';
import type { StandIn } from './types';

type Answer = { status: number; headers: string };

// A raw socket, so that the target and the Host header go out exactly as written.
function rawRequest(port: number, lines: readonly string[]): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    // The answer counts as complete when the server closes the connection, so a request must ask
    // for that or the promise stays pending.
    socket.on('end', () => {
      const head = text.split('\r\n\r\n')[0] ?? '';
      // Text that does not start with an HTTP status line gives status 0, which no expectation
      // here matches.
      resolve({ status: Number(/^HTTP\/1\.\d (\d{3})/.exec(head)?.[1] ?? 0), headers: head });
    });
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
  });
}

/**
 * Percent-encoded JSON with a name and a birth date; the log assertion searches for pieces of it.
 */
const CHILD_QUERY = 'extras=%7B%22name%22%3A%22Asha%22%2C%22dob%22%3A%222026-05-01%22%7D';

describe('the guard around every request', () => {
  let running: RunningServer;
  let logged: jest.SpyInstance;
  // The default host is worked out at each call, when `beforeAll` has already set `running`.
  const get = (target: string, host = `127.0.0.1:${running.port}`) =>
    rawRequest(running.port, [`GET ${target} HTTP/1.1`, `Host: ${host}`, 'Connection: close']);

  const echo: StandIn = {
    name: 'echo',
    handle(_request, response, url) {
      // The message quotes the query on purpose: if the server logged error messages, the details
      // would show up in the log check.
      if (url.pathname === '/broken') throw new Error(`cannot answer ${url.search}`);
      response.writeHead(200);
      response.end();
      return true;
    },
  };

  beforeAll(async () => {
    running = await serveStandIns([echo], 0);
  });
  afterAll(() => running.close());
  beforeEach(() => {
    // A new spy for each test keeps the call count to that test's own requests and the output
    // quiet.
    logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => logged.mockRestore());

  const logText = () => logged.mock.calls.flat().map(String).join(' ');

  it.each([
    ['a target that starts with two slashes', () => `//?${CHILD_QUERY}`, 400],
    ['an absolute-form target', () => `http://127.0.0.1:${running.port}/?${CHILD_QUERY}`, 400],
    ['an asterisk target', () => '*', 400],
    ['a stand-in that fails', () => `/broken?${CHILD_QUERY}`, 500],
  ])('answers %s, stays up, and logs its path alone', async (_, target, status) => {
    expect((await get(target())).status).toBe(status);
    // A normal request must still succeed afterwards, and must log nothing, or the count of one
    // below would be two.
    expect((await get('/')).status).toBe(200);
    expect(logged).toHaveBeenCalledTimes(1);
    // For the two-slash target this looks for `GET // `; the space after the path shows that
    // nothing of the query follows it.
    expect(logText()).toContain(`GET ${target().split('?')[0]} `);
    expect(logText()).not.toMatch(/extras|Asha|2026-05-01|\?/);
  });

  it.each([
    ['another site', 421, (port: number) => `rebound.example:${port}`],
    ['another port', 421, (port: number) => `127.0.0.1:${port + 1}`],
    ['no port', 421, () => 'localhost'],
    ['127.0.0.1 on this port', 200, (port: number) => `127.0.0.1:${port}`],
    ['localhost on this port', 200, (port: number) => `localhost:${port}`],
    ['LOCALHOST on this port', 200, (port: number) => `LOCALHOST:${port}`],
  ])('answers a Host of %s with %d', async (_, status, host) => {
    // The hosts are functions because the table is built before the server has its port. A bare
    // `localhost` is refused since the port must match too, while letter case does not matter.
    expect((await get('/', host(running.port))).status).toBe(status);
  });

  it('refuses a request without a Host header', async () => {
    // HTTP/1.0, because 1.1 requires a Host header; its connections also close by default, which
    // ends the read.
    const answer = await rawRequest(running.port, ['GET / HTTP/1.0']);
    expect(answer.status).toBe(421);
  });
});

describe('the pages of the demo server', () => {
  let running: RunningServer;
  let appDir: string;

  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenvilo-serve-app-'));
    // Gives `/` a page to answer with, so that the 200 below can be reached.
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    running = await startServer({ port: 0, appDir });
  });
  afterAll(async () => {
    await running.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it.each([`/?${CHILD_QUERY}`, '/host/'])('sends %s with no referrer', async (target) => {
    const answer = await rawRequest(running.port, [
      `GET ${target} HTTP/1.1`,
      `Host: 127.0.0.1:${running.port}`,
      'Connection: close',
    ]);
    expect(answer.status).toBe(200);
    // The `m` flag lets `^` and `$` match at each header line, and `i` ignores the case of the
    // header name.
    expect(answer.headers).toMatch(/^Referrer-Policy: no-referrer$/im);
  });
});
