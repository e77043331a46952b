/*
 * Exports the web builds the end-to-end tests need, one after another, into folders chosen by
 * port, and then runs jest on them.
 */
import { exportWeb, run, runMain } from '../scripts/localBuild';
import {
  E2E_DEFAULT_PORT,
  developmentSettings,
  e2eDist,
  productionSettings,
  releaseKindPack,
} from './support/dist';

async function main() {
  const port = (process.env.TENVILO_PORT ??= E2E_DEFAULT_PORT);
  const dist = e2eDist(port);
  await exportWeb(dist.web);
  await exportWeb(dist.fixtures, { fixtures: true });
  await exportWeb(dist.production, { settings: productionSettings(port) });
  await exportWeb(dist.productionMeasuring, {
    settings: { ...productionSettings(port), MODEL_PACK_DIR: releaseKindPack(port) },
  });
  await exportWeb(dist.development, { settings: developmentSettings(port) });
  // Extra command-line arguments go on to jest, so a single test file can be named.
  await run('npx', ['jest', '--ci', '-c', 'e2e/jest.config.js', ...process.argv.slice(2)]);
}

runMain(main);
