import path from 'node:path';

import { startServer, type RunningServer } from '../../scripts/serve';
import { chromiumPath } from './chromium';

declare global {
  var tenviloServer: RunningServer | undefined;
}

export default async function globalSetup(): Promise<void> {
  chromiumPath();
  const root = path.resolve(__dirname, '../..');
  const port = Number(process.env.TENVILO_PORT);
  const server = await startServer({
    port,
    appDir: path.join(root, 'dist/e2e/web'),
    fixturesDir: path.join(root, 'dist/e2e/fixtures'),
  });
  globalThis.tenviloServer = server;
  process.env.TENVILO_URL = server.url;
}
