import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { analyticsSink } from './analyticsSink';
import { hostSimulator } from './hostSimulator';
import { sendText } from './http';
import { staticDirectory } from './staticFiles';
import type { ServeOptions, StandIn } from './types';
import { updateServer } from './updateServer';

export const DEFAULT_PORT = 8787;
export const HOST = '127.0.0.1';

export function portFromEnvironment(): number {
  const port = Number(process.env.TENVILO_PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`TENVILO_PORT must be a port number, got "${process.env.TENVILO_PORT}"`);
  }
  return port;
}

/** The stand-ins in the order they are asked; the app itself comes last (it answers every page). */
function standIns(options: ServeOptions): StandIn[] {
  return [
    ...(options.fixturesDir
      ? [staticDirectory('fixtures', '/fixtures/', options.fixturesDir)]
      : []),
    hostSimulator(),
    analyticsSink(),
    updateServer(),
    staticDirectory('app', '/', options.appDir),
  ];
}

export type RunningServer = {
  readonly url: string;
  readonly server: Server;
  close(): Promise<void>;
};

export async function startServer(
  options: ServeOptions & { port: number },
): Promise<RunningServer> {
  const handlers = standIns(options);
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', `http://${HOST}`);
    void (async () => {
      try {
        for (const standIn of handlers) {
          if (await standIn.handle(request, response, url)) return;
        }
        sendText(response, 404, 'not found');
      } catch (error) {
        // Only the path is logged: query strings may carry a child's details.
        console.error(`serve: ${request.method} ${url.pathname} failed:`, error);
        if (!response.headersSent) sendText(response, 500, 'internal error');
        else response.destroy();
      }
    })();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, HOST, resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${HOST}:${port}`,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
