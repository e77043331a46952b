/*
 * Exports the web app before starting the server on that export, so a failed export rejects and no
 * server starts.
 */
import path from 'node:path';

import { exportWeb, ROOT, runMain, WEB_DIST } from './localBuild';
import { portFromEnvironment, startServer } from './serve';

async function main() {
  await exportWeb(WEB_DIST);
  const { url } = await startServer({
    port: portFromEnvironment(),
    appDir: path.join(ROOT, WEB_DIST),
  });
  console.log(`\nTenvilo is served at ${url}/`);
  console.log(`Open the host simulator: ${url}/host/\n`);
}

runMain(main);
