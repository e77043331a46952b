import { run } from './localBuild';

// The whole suite, in order; the first failing step stops it. The browser tests export the web
// app themselves, built for the port their server listens on.
const STEPS: [string, string[]][] = [
  ['npx', ['tsc', '--noEmit']],
  ['npx', ['eslint', '--max-warnings', '0', '.']],
  ['npx', ['jest', '--ci']],
  ['npm', ['run', 'export:android']],
  ['npm', ['run', 'e2e']],
];

async function main() {
  for (const [command, args] of STEPS) {
    console.log(`\n> ${command} ${args.join(' ')}`);
    await run(command, args);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
