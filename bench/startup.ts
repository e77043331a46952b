/**
 * Start-up and bundle size against a blank Expo SDK 56 app, both built and measured in one run.
 * Run: npx tsx bench/startup.ts   (STARTUP_RUNS=7, STARTUP_TARGET="button:Skip" or "text",
 * STARTUP_PROJECT=<another checkout of Tenvilo, with this node_modules linked in>)
 *
 * Both apps are exported for production (web with source maps, and Android in Hermes bytecode)
 * from the same node_modules and served on 127.0.0.1; headless Chromium then opens each twice in a
 * fresh context (the first open ever, then one that finds the storage the first left), the apps
 * alternating, and the page itself notes when the target is first in place. For
 * Tenvilo the target is the onboarding's "Skip" button, reached through a valid launch for a
 * child of one month (the host simulator's own launch); for the blank app it is its text.
 * Figures: medians and their ratio (goal ≤ 1.5 on the first open), the bundle sizes and their ratios (web ≤ 3,
 * Hermes ≤ 2.5), and the web bundle's largest packages by bytes, read from its source map.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { bundleSizes, kb, mb, webScripts, type BundleSizes } from '../scripts/bundleSizes';
import { localBuildSettings, ROOT, runMain } from '../scripts/localBuild';
import { startServer } from '../scripts/serve';
import { serveStandIns } from '../scripts/serve/serveStandIns';
import { staticDirectory } from '../scripts/serve/staticFiles';
import { prepareBlankApp } from './support/blankApp';
import { bytesByPackage } from './support/sourceMapBytes';

const RUNS = Number(process.env.STARTUP_RUNS ?? 7);
const PORT = Number(process.env.TENVILO_PORT ?? 8796);
const TARGET = process.env.STARTUP_TARGET ?? 'button:Skip';
const PROJECT = path.resolve(process.env.STARTUP_PROJECT ?? ROOT);
const TARGET_TIMEOUT_MS = 30_000;
const TOP_PACKAGES = 15;
const GOALS = { startup: 1.5, web: 3, hermes: 2.5 };

type Target = { kind: 'text' } | { kind: 'button'; name: string };
type Marks = { text?: number; button?: number };

function parseTarget(setting: string): Target {
  if (setting === 'text') return { kind: 'text' };
  const [kind, name] = setting.split(':');
  if (kind === 'button' && name) return { kind: 'button', name };
  throw new Error(`STARTUP_TARGET must be "text" or "button:<name>", got "${setting}"`);
}

/** Runs a command quietly; its output is shown only when it fails. */
function quietly(command: string, args: string[], cwd: string, env: Record<string, string>) {
  return new Promise<void>((resolve, reject) => {
    execFile(
      command,
      args,
      { cwd, env: { ...process.env, ...env }, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (!error) return resolve();
        reject(new Error(`${command} ${args.join(' ')} in ${cwd} failed:\n${stdout}${stderr}`));
      },
    );
  });
}

async function exportApp(appDir: string, outDir: string, env: Record<string, string>) {
  const exportFor = (platform: string, extra: string[] = []) =>
    quietly(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        platform,
        '--output-dir',
        path.join(outDir, platform),
        ...extra,
      ],
      appDir,
      env,
    );
  await Promise.all([exportFor('web', ['--source-maps']), exportFor('android')]);
  return bundleSizes(path.join(outDir, 'web'), path.join(outDir, 'android'));
}

/**
 * Installed before the page's own scripts: notes the time (from navigation start) at which text
 * first shows, and the button with this exact name, each the first time the DOM holds it laid out.
 * Plain JavaScript text: a compiled function could carry the compiler's helpers into the page.
 */
const watchForTarget = (buttonName: string | null) => `(() => {
  const buttonName = ${JSON.stringify(buttonName)};
  const marks = {};
  window.startupMarks = marks;
  const laidOut = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const hasButton = (name) =>
    [...document.querySelectorAll('[role="button"], button')].some(
      (element) =>
        (element.getAttribute('aria-label') ?? element.textContent ?? '').trim() === name &&
        laidOut(element),
    );
  const observer = new MutationObserver(() => {
    const now = performance.now();
    if (marks.text === undefined && (document.body?.innerText.trim() ?? '') !== '') marks.text = now;
    if (buttonName !== null && marks.button === undefined && hasButton(buttonName)) marks.button = now;
    if (marks.text !== undefined && (buttonName === null || marks.button !== undefined)) {
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

/**
 * Opens the app twice in one fresh browser context: the first ever launch, then a launch that
 * finds the storage (databases, files) the first one left, as the phone does on every later open.
 */
async function timeTwice(browser: Browser, url: string, target: Target): Promise<[Marks, Marks]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({
      content: watchForTarget(target.kind === 'button' ? target.name : null),
    });
    const open = async () => {
      // The launch travels in the fragment, which alone would not load the page again.
      await page.goto('about:blank');
      await page.goto(url, { waitUntil: 'commit' });
      await visibleTarget(page, target).waitFor({ state: 'visible', timeout: TARGET_TIMEOUT_MS });
      return (await page.evaluate('window.startupMarks')) as Marks;
    };
    const first = await open();
    return [first, await open()];
  } finally {
    await context.close();
  }
}

const visibleTarget = (page: Page, target: Target) =>
  target.kind === 'button'
    ? page.getByRole('button', { name: target.name, exact: true })
    : page.locator('body').getByText(/\S/).first();

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** The host simulator's prefilled launch, a valid one for a child of one month. */
async function hostLaunchUrl(browser: Browser, origin: string): Promise<string> {
  const page = await browser.newPage();
  try {
    await page.goto(`${origin}/host/`);
    const extras = await page.getByLabel('Extras (JSON)').inputValue();
    return `${origin}/#extras=${encodeURIComponent(JSON.stringify(JSON.parse(extras)))}`;
  } finally {
    await page.close();
  }
}

function printTopPackages(webDir: string) {
  const { start, all } = webScripts(webDir);
  const totals = new Map<string, number>();
  for (const script of start) {
    const file = path.join(webDir, script);
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    for (const [name, bytes] of bytesByPackage(map, readFileSync(file, 'utf8'))) {
      totals.set(name, (totals.get(name) ?? 0) + bytes);
    }
  }
  const rows = [...totals].sort((a, b) => b[1] - a[1]);
  const total = rows.reduce((sum, [, bytes]) => sum + bytes, 0);
  const line = (name: string, bytes: number) =>
    `  ${name.padEnd(36)} ${kb(bytes).padStart(8)}  ${((bytes / total) * 100).toFixed(1).padStart(5)} %`;
  console.log(`\nTenvilo's web start scripts by package (minified bytes, ${kb(total)} in all):`);
  for (const [name, bytes] of rows.slice(0, TOP_PACKAGES)) console.log(line(name, bytes));
  const sentry = rows.filter(([name]) => /^@sentry(-internal)?\//.test(name));
  if (sentry.length > 0) {
    console.log(
      line(
        '(error reporting, all @sentry*)',
        sentry.reduce((sum, [, b]) => sum + b, 0),
      ),
    );
  }
  console.log(`  other scripts of the export (on demand, workers): ${all.length - start.length}`);
}

function printSizes(blank: BundleSizes, tenvilo: BundleSizes) {
  const row = (
    label: string,
    format: (n: number) => string,
    key: keyof BundleSizes,
    goal?: number,
  ) => {
    const ratio = tenvilo[key] / blank[key];
    const verdict =
      goal === undefined ? '' : `  (goal ≤ ${goal}: ${ratio <= goal ? 'met' : 'NOT met'})`;
    console.log(
      `  ${label.padEnd(38)} ${format(blank[key]).padStart(9)} ${format(tenvilo[key]).padStart(9)}   ${ratio.toFixed(2)}×${verdict}`,
    );
  };
  console.log('\nbundle sizes                              blank   Tenvilo   ratio');
  row('web JS at start, gzip -9', kb, 'webStartGzip', GOALS.web);
  row('web JS, every script, gzip -9', kb, 'webAllGzip');
  row('Android Hermes bundle', mb, 'hermesBytes', GOALS.hermes);
}

async function main() {
  let target = parseTarget(TARGET);
  const work = mkdtempSync(path.join(tmpdir(), 'tenvilo-bench-startup-'));
  try {
    const blankApp = prepareBlankApp(work);
    console.log(
      `startup: exporting the blank app and Tenvilo from ${PROJECT} (staging, port ${PORT})…`,
    );
    const [blankSizes, tenviloSizes] = await Promise.all([
      exportApp(blankApp, path.join(work, 'blank-dist'), {}),
      exportApp(PROJECT, path.join(work, 'tenvilo-dist'), localBuildSettings(PORT)),
    ]);
    printSizes(blankSizes, tenviloSizes);
    printTopPackages(path.join(work, 'tenvilo-dist', 'web'));

    const tenviloServer = await startServer({
      port: PORT,
      appDir: path.join(work, 'tenvilo-dist', 'web'),
    });
    const blankServer = await serveStandIns(
      [staticDirectory('blank', '/', path.join(work, 'blank-dist', 'web'))],
      0,
    );
    const browser = await launchChromium();
    try {
      const tenviloUrl = await hostLaunchUrl(browser, tenviloServer.url);
      const blankUrl = `${blankServer.url}/`;
      // A first run of each, not counted, warms the server's files and the browser's start.
      await timeTwice(browser, blankUrl, { kind: 'text' });
      try {
        await timeTwice(browser, tenviloUrl, target);
      } catch (error) {
        if (target.kind === 'text') throw error;
        console.log(
          `\n"${target.name}" never showed (${String(error).split('\n')[0]}); timing the first text instead`,
        );
        target = { kind: 'text' };
      }
      const figures = {
        blank: [[], []] as number[][],
        text: [[], []] as number[][],
        target: [[], []] as number[][],
      };
      const note = (row: number[][], values: (number | undefined)[]) =>
        values.forEach((value, open) => row[open]!.push(value!));
      for (let round = 0; round < RUNS; round += 1) {
        // Alternating the order too, so that neither app always follows the other.
        const pair = [
          async () => {
            const opens = await timeTwice(browser, blankUrl, { kind: 'text' });
            note(
              figures.blank,
              opens.map((marks) => marks.text),
            );
          },
          async () => {
            const opens = await timeTwice(browser, tenviloUrl, target);
            note(
              figures.text,
              opens.map((marks) => marks.text),
            );
            note(
              figures.target,
              opens.map((marks) => (target.kind === 'button' ? marks.button : marks.text)),
            );
          },
        ];
        for (const step of round % 2 ? pair.reverse() : pair) await step();
      }
      const label = target.kind === 'button' ? `"${target.name}" button` : 'first text';
      const row = (name: string, values: number[][]) =>
        console.log(
          `  ${name.padEnd(32)} ${values.map((v) => `${median(v).toFixed(0)} ms`.padStart(9)).join('  ')}`,
        );
      console.log(
        `\nstart-up, navigation → first interactive screen, median of ${RUNS} each (headless Chromium)`,
      );
      console.log('                                   first open  next open');
      row('blank app, its text', figures.blank);
      row('Tenvilo, first text', figures.text);
      row(`Tenvilo, ${label}`, figures.target);
      const ratios = [0, 1].map(
        (open) => median(figures.target[open]!) / median(figures.blank[open]!),
      );
      console.log(
        `  ratio ${ratios.map((r) => `${r.toFixed(2)}×`).join(' / ')} (goal ≤ ${GOALS.startup}: ${ratios[0]! <= GOALS.startup ? 'met' : 'NOT met'} on the first open)`,
      );
    } finally {
      await browser.close();
      await Promise.all([tenviloServer.close(), blankServer.close()]);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

runMain(main);
