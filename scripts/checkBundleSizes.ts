// The bundle budget, read from the exports that npm test has just built: the Android one of
// export:android and the web app of the browser tests. Sizes are deterministic, so this is a
// check like any other. Run: npx tsx scripts/checkBundleSizes.ts
import path from 'node:path';

import { E2E_DEFAULT_PORT, e2eDist } from '../e2e/support/dist';
import { BLANK_APP, BUNDLE_BUDGET, bundleSizes, kb, mb, overBudget } from './bundleSizes';
import { ROOT, runMain } from './localBuild';

const ANDROID_DIST = 'dist/android';

async function main() {
  const web = path.join(ROOT, e2eDist(process.env.TENVILO_PORT ?? E2E_DEFAULT_PORT).web);
  const sizes = bundleSizes(web, path.join(ROOT, ANDROID_DIST));
  const ratio = (ours: number, blank: number) => `${(ours / blank).toFixed(2)}× the blank app`;
  console.log(
    `web JS at start ${kb(sizes.webStartGzip)} gzip -9 (${ratio(sizes.webStartGzip, BLANK_APP.webStartGzip)}, budget ${kb(BUNDLE_BUDGET.webStartGzip)}); ` +
      `Android Hermes ${mb(sizes.hermesBytes)} (${ratio(sizes.hermesBytes, BLANK_APP.hermesBytes)}, budget ${mb(BUNDLE_BUDGET.hermesBytes)})`,
  );
  const over = overBudget(sizes);
  if (over.length > 0) throw new Error(`Bundle budget exceeded:\n  ${over.join('\n  ')}`);
}

runMain(main);
