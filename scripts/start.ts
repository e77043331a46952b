import path from 'node:path';

import { exportWeb, ROOT } from './localBuild';
import { portFromEnvironment, startServer } from './serve';

async function main() {
  await exportWeb('dist/web');
  const { url } = await startServer({
    port: portFromEnvironment(),
    appDir: path.join(ROOT, 'dist/web'),
  });
  console.log(`\nTenvilo is served at ${url}/`);
  console.log(`Open the host simulator: ${url}/host/\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
