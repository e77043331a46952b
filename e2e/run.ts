import { exportWeb, run, runMain } from '../scripts/localBuild';
import { E2E_DEFAULT_PORT, e2eDist } from './support/dist';

async function main() {
  process.env.TENVILO_PORT ??= E2E_DEFAULT_PORT;
  const dist = e2eDist(process.env.TENVILO_PORT);
  await exportWeb(dist.web);
  await exportWeb(dist.fixtures, true);
  await run('npx', ['jest', '--ci', '-c', 'e2e/jest.config.js', ...process.argv.slice(2)]);
}

runMain(main);
