/**
 * Start-up and bundle size against a blank Expo SDK 56 app and against the floor, all built and
 * measured in one run.
 * Run: npx tsx bench/startup.ts   (STARTUP_RUNS=7, STARTUP_TARGET="button:Skip" or "text",
 * STARTUP_PROJECT=<another checkout of Tenvilo, with this node_modules linked in>,
 * STARTUP_COMPARE=<more checkouts, ":" between them, timed beside the first as "before", "before 2"…>)
 *
 * The apps are exported for production (web with source maps, and Android in Hermes bytecode)
 * from the same node_modules and served on 127.0.0.1:
 * - the blank app;
 * - the floor: the blank app plus the work Tenvilo cannot skip before its first screen (four font
 *   faces, one fetch of the manifest, one SQLite open with the results table and one lookup);
 * - Tenvilo with the local settings (no error-reporting DSN), and Tenvilo as production builds
 *   it, with a DSN (web only; every service on loopback).
 * Headless Chromium then opens each twice in a fresh context (the first open ever, then one that
 * finds the storage the first left), the apps taking turns in an order that rotates every round,
 * and the page itself notes when the target is first in place. For Tenvilo the target is the
 * onboarding's "Skip" button, reached through a valid launch for a child of one month (the host
 * simulator's own launch); for the floor its "Skip" button; for the blank app its text.
 * Figures: medians and their ratios to the blank app and to the floor (goal ≤ 1.15× the floor on
 * the first open, ≤ 1.3× on the next), the bundle sizes and their ratios (web at start with a
 * DSN ≤ 3, Hermes ≤ 2.5), and the web bundle's largest packages by bytes, read from its source map.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import {
  bundleSizes,
  kb,
  mb,
  webScripts,
  webSizes,
  type BundleSizes,
} from '../scripts/bundleSizes';
import { localBuildSettings, ROOT, runMain } from '../scripts/localBuild';
import { startServer } from '../scripts/serve';
import { analyticsSink } from '../scripts/serve/analyticsSink';
import { hostSimulator } from '../scripts/serve/hostSimulator';
import { serveStandIns } from '../scripts/serve/serveStandIns';
import { staticDirectory } from '../scripts/serve/staticFiles';
import { updateServer } from '../scripts/serve/updateServer';
import { prepareBlankApp } from './support/blankApp';
import { prepareFloorApp } from './support/floorApp';
import { bytesByPackage } from './support/sourceMapBytes';

const RUNS = Number(process.env.STARTUP_RUNS ?? 7);
const PORT = Number(process.env.TENVILO_PORT ?? 8796);
const TARGET = process.env.STARTUP_TARGET ?? 'button:Skip';
const PROJECT = path.resolve(process.env.STARTUP_PROJECT ?? ROOT);
const TARGET_TIMEOUT_MS = 30_000;
const TOP_PACKAGES = 15;
const COMPARE = (process.env.STARTUP_COMPARE ?? '')
  .split(':')
  .filter((dir) => dir !== '')
  .map((dir) => path.resolve(dir));
const GOALS = { firstOpen: 1.15, nextOpen: 1.3, web: 3, hermes: 2.5 };

type Target = { kind: 'text' } | { kind: 'button'; name: string };
type Marks = {
  text?: number;
  button?: number;
  /** The scripts the page asked for before its target showed, by path. */
  scripts: string[];
};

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

async function exportApp(
  appDir: string,
  outDir: string,
  env: Record<string, string>,
  webOnly = false,
): Promise<Partial<BundleSizes> & Pick<BundleSizes, 'webStartGzip' | 'webAllGzip'>> {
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
  if (webOnly) {
    await exportFor('web', ['--source-maps']);
    return webSizes(path.join(outDir, 'web'));
  }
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
      const marks = (await page.evaluate('window.startupMarks')) as Omit<Marks, 'scripts'>;
      const by = (target.kind === 'button' ? marks.button : marks.text) ?? Infinity;
      const scripts = await page.evaluate(
        (before) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= before)
            .map((entry) => new URL(entry.name).pathname)
            .filter((pathname) => pathname.endsWith('.js')),
        by,
      );
      return { ...marks, scripts };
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

type Sizes = Awaited<ReturnType<typeof exportApp>>;

function printSizes(rows: [string, Sizes][]) {
  const blank = rows[0]![1];
  const column = (label: string, format: (n: number) => string, key: keyof BundleSizes) => {
    console.log(`  ${label}`);
    for (const [name, sizes] of rows) {
      const value = sizes[key];
      if (value === undefined) continue;
      const ratio = value / blank[key]!;
      console.log(`    ${name.padEnd(36)} ${format(value).padStart(9)}   ${ratio.toFixed(2)}×`);
    }
  };
  console.log('\nbundle sizes, and their ratio to the blank app');
  column('web JS at start, gzip -9', kb, 'webStartGzip');
  column('web JS, every script, gzip -9', kb, 'webAllGzip');
  column('Android Hermes bundle', mb, 'hermesBytes');
}

const verdict = (ratio: number, goal: number) =>
  `${ratio.toFixed(2)}× (goal ≤ ${goal}: ${ratio <= goal ? 'met' : 'NOT met'})`;

type Subject = {
  name: string;
  url: string;
  target: Target;
  dir: string;
  opens: number[][];
  texts: number[][];
  /** gzip -9 bytes of the scripts fetched before the target, on the last first open. */
  fetchedGzip: number;
};

const gzipOf = (dir: string, scripts: string[]) =>
  [...new Set(scripts)].reduce(
    (total, script) =>
      total + gzipSync(readFileSync(path.join(dir, decodeURI(script))), { level: 9 }).length,
    0,
  );

/** Serves a Tenvilo export with its stand-ins on a free port. */
function serveTenvilo(appDir: string) {
  return serveStandIns(
    [hostSimulator(), analyticsSink(), updateServer(), staticDirectory('app', '/', appDir)],
    0,
  );
}

// A production build's settings save that every service, error reporting included, is on loopback
// (a production environment would ask for https addresses).
function productionSettings(port: number): Record<string, string> {
  return {
    ...localBuildSettings(port),
    SENTRY_DSN: `http://0123456789abcdef0123456789abcdef@127.0.0.1:${port}/1`,
  };
}

async function main() {
  const target = parseTarget(TARGET);
  const work = mkdtempSync(path.join(tmpdir(), 'tenvilo-bench-startup-'));
  try {
    const blankApp = prepareBlankApp(work);
    const floorApp = prepareFloorApp(work);
    const dist = (name: string) => path.join(work, `${name}-dist`);
    const projects: [string, string][] = [
      ['Tenvilo', PROJECT],
      ...COMPARE.map((dir, index): [string, string] => [
        `Tenvilo before${index === 0 ? '' : ` ${index + 1}`}`,
        dir,
      ]),
    ];
    console.log(
      `startup: exporting the blank app, the floor and ${projects.map(([, dir]) => dir).join(' and ')} (port ${PORT})…`,
    );
    // The production build's DSN names the port its own server listens on, a free one asked for now.
    const productionServers = await Promise.all(
      projects.map((_, index) => serveTenvilo(dist(`production-${index}`) + '/web')),
    );
    // The bench's own port for the first checkout's local build, any free one for the second's.
    const localServers = await Promise.all(
      projects.map((_, index) =>
        startServer({
          port: index === 0 ? PORT : 0,
          appDir: path.join(dist(`local-${index}`), 'web'),
        }),
      ),
    );
    const builds: Promise<[string, Sizes]>[] = [
      exportApp(blankApp, dist('blank'), {}).then((sizes) => ['blank app', sizes]),
      exportApp(floorApp, dist('floor'), {}, true).then((sizes) => ['floor', sizes]),
      ...projects.flatMap(([name, dir], index) => [
        exportApp(dir, dist(`local-${index}`), localBuildSettings(localServers[index]!.port)).then(
          (sizes): [string, Sizes] => [`${name}, no DSN`, sizes],
        ),
        exportApp(
          dir,
          dist(`production-${index}`),
          productionSettings(productionServers[index]!.port),
          true,
        ).then((sizes): [string, Sizes] => [`${name}, production with DSN`, sizes]),
      ]),
    ];
    const sizes = await Promise.all(builds);
    printSizes(sizes);
    printTopPackages(path.join(dist('production-0'), 'web'));

    const servers = [
      ...productionServers,
      ...localServers,
      await serveStandIns([staticDirectory('blank', '/', path.join(dist('blank'), 'web'))], 0),
      await serveStandIns(
        [updateServer(), staticDirectory('floor', '/', path.join(dist('floor'), 'web'))],
        0,
      ),
    ];
    const browser = await launchChromium();
    try {
      const launch = new URL(await hostLaunchUrl(browser, servers[projects.length]!.url)).search;
      const subject = (name: string, url: string, aim: Target, dir: string): Subject => ({
        name,
        url,
        target: aim,
        dir: path.join(dir, 'web'),
        opens: [[], []],
        texts: [[], []],
        fetchedGzip: 0,
      });
      const blank = subject(
        'blank app, its text',
        `${servers.at(-2)!.url}/`,
        { kind: 'text' },
        dist('blank'),
      );
      const floor = subject(
        'floor, its "Skip" button',
        `${servers.at(-1)!.url}/`,
        { kind: 'button', name: 'Skip' },
        dist('floor'),
      );
      const label = target.kind === 'button' ? `"${target.name}"` : 'first text';
      const tenvilos = projects.flatMap(([name], index) => [
        subject(
          `${name}, ${label}`,
          `${servers[projects.length + index]!.url}/${launch}`,
          target,
          dist(`local-${index}`),
        ),
        subject(
          `${name} with DSN, ${label}`,
          `${productionServers[index]!.url}/${launch}`,
          target,
          dist(`production-${index}`),
        ),
      ]);
      const subjects = [blank, floor, ...tenvilos];
      // A first run of each, not counted, warms the server's files and the browser's start.
      const timed = (each: Subject) =>
        timeTwice(browser, each.url, each.target).catch((error: unknown) => {
          throw new Error(`${each.name}: ${String(error).split('\n')[0]}`);
        });
      for (const each of subjects) await timed(each);
      for (let round = 0; round < RUNS; round += 1) {
        // The order rotates, so that no app always follows the same one.
        const order = subjects.map((_, index) => subjects[(index + round) % subjects.length]!);
        for (const each of order) {
          const marks = await timed(each);
          each.fetchedGzip = gzipOf(each.dir, marks[0].scripts);
          marks.forEach((mark, open) => {
            each.texts[open]!.push(mark.text!);
            each.opens[open]!.push(each.target.kind === 'button' ? mark.button! : mark.text!);
          });
        }
      }
      const medians = (values: number[][]) => values.map(median);
      console.log(
        `\nstart-up, navigation → first interactive screen, median of ${RUNS} each (headless Chromium)`,
      );
      console.log(
        '                                              first open  next open   ×blank first/next   ×floor first/next   JS fetched before it, gzip',
      );
      const [blankFirst, blankNext] = medians(blank.opens) as [number, number];
      const [floorFirst, floorNext] = medians(floor.opens) as [number, number];
      for (const each of subjects) {
        const [first, next] = medians(each.opens) as [number, number];
        const times = [first, next].map((v) => `${v.toFixed(0)} ms`.padStart(9)).join('  ');
        const ratios = (a: number, b: number) =>
          `${(first / a).toFixed(2)}× / ${(next / b).toFixed(2)}×`.padStart(18);
        console.log(
          `  ${each.name.padEnd(44)}${times}  ${ratios(blankFirst, blankNext)}  ${ratios(floorFirst, floorNext)}   ${kb(each.fetchedGzip).padStart(7)} (${(each.fetchedGzip / blank.fetchedGzip).toFixed(2)}×)`,
        );
      }
      const ours = tenvilos[0]!;
      const [first, next] = medians(ours.opens) as [number, number];
      console.log(
        `  Tenvilo's first text: ${medians(ours.texts)
          .map((v) => `${v.toFixed(0)} ms`)
          .join(' / ')}`,
      );
      console.log(
        `  Tenvilo to the floor, first open ${verdict(first / floorFirst, GOALS.firstOpen)}`,
      );
      console.log(`  Tenvilo to the floor, next open ${verdict(next / floorNext, GOALS.nextOpen)}`);
      const blankSizes = sizes[0]![1];
      const local = sizes[2]![1];
      console.log(
        `  web JS fetched before "Skip" with a DSN, to the blank app's ${verdict(tenvilos[1]!.fetchedGzip / blank.fetchedGzip, GOALS.web)}`,
      );
      console.log(
        `  Android Hermes, to the blank app ${verdict(local.hermesBytes! / blankSizes.hermesBytes!, GOALS.hermes)}`,
      );
    } finally {
      await browser.close();
      await Promise.all(servers.map((server) => server.close()));
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

runMain(main);
