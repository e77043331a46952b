import { readdirSync } from 'node:fs';
import path from 'node:path';

import { run, runMain } from '../scripts/localBuild';

// Every benchmark of this folder, one after another, each in a process of its own so that
// one's memory and JIT state never colour another's figures.
async function main() {
  const benches = readdirSync(__dirname)
    .filter((file) => file.endsWith('.ts') && file !== path.basename(__filename))
    .sort();
  for (const bench of benches) {
    console.log(`\n> ${bench}`);
    await run('npx', ['tsx', '--expose-gc', path.join('bench', bench)]);
  }
}

runMain(main);
