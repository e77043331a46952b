// Test support: a real HTTP server on 127.0.0.1 whose routes each test sets.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { UpdateManifest } from '../../src/update/manifest';

export type Route = (request: IncomingMessage, response: ServerResponse) => void;

export type TestServer = {
  readonly origin: string;
  /** Every request's path and query, in arrival order. */
  readonly requests: string[];
  /**
   * Paths match exactly and without their query. Setting a path again replaces its handler, so a
   * test can change an answer between requests.
   */
  route(path: string, handler: Route): void;
  close(): Promise<void>;
};

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Route>();
  const requests: string[] = [];
  const server = createServer((request, response) => {
    // Recorded before the route lookup, so a request answered 404 is listed too.
    requests.push(request.url ?? '');
    // `request.url` holds just path and query, so it needs a base to parse: `/app.apk?v=2` looks
    // up `/app.apk`.
    const handler = routes.get(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    if (handler) handler(request, response);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    route: (path, handler) => routes.set(path, handler),
    close: () =>
      new Promise((resolve) => {
        // `close` calls back only after open connections end, so one still receiving
        // `endlessBytes` would keep it waiting.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const json =
  (body: unknown, status = 200): Route =>
  (_request, response) => {
    // The body is serialised per request, so later changes to the object show in later answers.
    response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  };

/** Sends `bytes`, with their length unless told not to (then chunked, without a length). */
export const bytes =
  (content: Uint8Array, { withLength = true } = {}): Route =>
  (_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      ...(withLength ? { 'Content-Length': content.length } : {}),
    });
    // Several writes, so that the client sees several progress notices.
    const step = Math.ceil(content.length / 4);
    // Ten bytes give a step of 3 and writes of 3, 3, 3 and 1; empty content gives step 0, but the
    // loop never starts.
    for (let offset = 0; offset < content.length; offset += step) {
      response.write(content.subarray(offset, offset + step));
    }
    response.end();
  };

/**
 * Announces all of `content` but sends its first half only; then drops the connection, or with
 * `hold` keeps it open until the client goes away.
 */
export const halfBytes =
  (content: Uint8Array, { hold = false } = {}): Route =>
  (_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': content.length,
    });
    response.write(content.subarray(0, Math.floor(content.length / 2)), () => {
      if (!hold) response.destroy();
    });
  };

/** Sends bytes without a length and without end, until the client goes away. */
export const endlessBytes: Route = (_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
  const chunk = Buffer.alloc(16 * 1024, 0x5a);
  const pump = () => {
    // `write` returns false once the buffer is full; the loop then rests until `drain`, which
    // keeps memory bounded.
    while (!response.destroyed && response.write(chunk));
  };
  response.on('drain', pump);
  response.on('error', () => undefined);
  pump();
};

export const sha256Of = (content: Uint8Array) => createHash('sha256').update(content).digest('hex');

/**
 * Overrides replace whole top-level fields: a changed `download` must bring all four of its
 * values.
 */
export function validManifest(overrides: Partial<UpdateManifest> = {}): UpdateManifest {
  return {
    schemaVersion: 1,
    appId: 'org.tenvilo.app',
    version: 42,
    update: { type: 0, releaseDate: '2026-05-01' },
    download: {
      url: 'https://releases.example.org/t9k-pilot/app-42.apk',
      fileName: 'app-42.apk',
      sha256: 'a'.repeat(64),
      sizeBytes: 1000,
    },
    tag: 'pilot-42',
    environment: 'staging',
    ...overrides,
  };
}
