/*
 * Starts the server for the app and fixture builds before the tests and publishes its address in
 * TENVILO_URL.
 */
import path from 'node:path';

import { startServer, type RunningServer } from '../../scripts/serve';
import { chromiumPath } from './chromium';
import { E2E_DEFAULT_PORT, e2eDist } from './dist';

declare global {
  var tenviloServer: RunningServer | undefined;
}

export default async function globalSetup(): Promise<void> {
  // Called for its error alone: without a browser the run stops before a server is started.
  chromiumPath();
  const root = path.resolve(__dirname, '../..');
  const port = process.env.TENVILO_PORT ?? E2E_DEFAULT_PORT;
  const dist = e2eDist(port);
  const server = await startServer({
    port: Number(port),
    appDir: path.join(root, dist.web),
    fixturesDir: path.join(root, dist.fixtures),
  });
  globalThis.tenviloServer = server;
  process.env.TENVILO_URL = server.url;
}
