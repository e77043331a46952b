import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { sendText } from './http';
import type { StandIn } from './types';

export const HOST = '127.0.0.1';

export type RunningServer = {
  readonly url: string;
  readonly port: number;
  readonly server: Server;
  close(): Promise<void>;
};

/** Serves the stand-ins on 127.0.0.1 (port 0: any free one), asking each in turn. */
export async function serveStandIns(
  handlers: readonly StandIn[],
  port: number,
): Promise<RunningServer> {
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
    server.listen(port, HOST, resolve);
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${HOST}:${address.port}`,
    port: address.port,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
