import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { sendText } from './http';
import { describeFailure, isOwnHost, loggablePath, plainPathUrl } from './requestGuard';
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
    const target = request.url ?? '';
    // Requests are logged by path alone: a query may carry a child's details.
    const line = `serve: ${request.method} ${loggablePath(target)}`;
    // Pages must not hand their address (a launch carries a child's details) on as a referrer.
    response.setHeader('Referrer-Policy', 'no-referrer');
    void (async () => {
      try {
        const url = plainPathUrl(target);
        if (url === null) {
          console.error(`${line} refused: not a plain path`);
          sendText(response, 400, 'bad request target');
          return;
        }
        if (!isOwnHost(request)) {
          console.error(`${line} refused: unknown host`);
          sendText(response, 421, 'unknown host');
          return;
        }
        for (const standIn of handlers) {
          if (await standIn.handle(request, response, url)) return;
        }
        sendText(response, 404, 'not found');
      } catch (error) {
        console.error(`${line} failed: ${describeFailure(error)}`);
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
