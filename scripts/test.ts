import { run, runMain } from './localBuild';

// The whole suite, in order; the first failing step stops it. The browser tests export the web
// app themselves, built for the port their server listens on; the bundle budget then reads that
// export and the Android one.
const STEPS: [string, string[]][] = [
  ['npm', ['run', 'typecheck']],
  ['npm', ['run', 'lint']],
  ['npx', ['jest', '--ci']],
  ['npm', ['run', 'test:native']],
  ['npm', ['run', 'export:android']],
  ['npx', ['tsx', 'scripts/checkPrebuild.ts']],
  ['npm', ['run', 'e2e']],
  ['npx', ['tsx', 'scripts/checkBundleSizes.ts']],
];

async function main() {
  for (const [command, args] of STEPS) {
    console.log(`\n> ${command} ${args.join(' ')}`);
    await run(command, args);
  }
}

runMain(main);
