import path from 'node:path';

import { startServer, type RunningServer } from '../../scripts/serve';
import { E2E_DEFAULT_PORT, e2eDist } from './dist';

type Build = 'production' | 'productionMeasuring' | 'development';

/** Serves one of the browser tests' builds on its own port, derived from the run's port. */
export function serveBuild(build: Build, portOf: (port: string) => number): Promise<RunningServer> {
  const port = process.env.TENVILO_PORT ?? E2E_DEFAULT_PORT;
  return startServer({
    port: portOf(port),
    appDir: path.resolve(__dirname, '../..', e2eDist(port)[build]),
  });
}
