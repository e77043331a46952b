import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The sizes that the bundle budget speaks of, in bytes. */
export type BundleSizes = {
  /** gzip -9 of the scripts the web page loads before anything else (those index.html names). */
  readonly webStartGzip: number;
  /** gzip -9 of every script of the web export, chunks loaded on demand and workers included. */
  readonly webAllGzip: number;
  /** The Android bundle(s) in Hermes bytecode. */
  readonly hermesBytes: number;
};

const WEB_JS = path.join('_expo', 'static', 'js', 'web');
const ANDROID_JS = path.join('_expo', 'static', 'js', 'android');

const gzipBytes = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;

/** The scripts of a web export, as paths inside it, split by whether index.html loads them. */
export function webScripts(webDir: string): { start: string[]; all: string[] } {
  const all = readdirSync(path.join(webDir, WEB_JS))
    .filter((file) => file.endsWith('.js'))
    .map((file) => path.join(WEB_JS, file));
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
    path.normalize(decodeURI(match[1]!).replace(/^\/+/, '')),
  );
  return { start: all.filter((file) => named.includes(file)), all };
}

export function webSizes(webDir: string): Pick<BundleSizes, 'webStartGzip' | 'webAllGzip'> {
  const { start, all } = webScripts(webDir);
  if (start.length === 0)
    throw new Error(`${webDir}/index.html names none of the export's scripts`);
  const sum = (files: string[]) =>
    files.reduce((total, file) => total + gzipBytes(path.join(webDir, file)), 0);
  return { webStartGzip: sum(start), webAllGzip: sum(all) };
}

export function hermesBytes(androidDir: string): number {
  const dir = path.join(androidDir, ANDROID_JS);
  const bundles = readdirSync(dir).filter((file) => file.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`${dir} holds no Hermes bundle`);
  return bundles.reduce((total, file) => total + readFileSync(path.join(dir, file)).length, 0);
}

export function bundleSizes(webDir: string, androidDir: string): BundleSizes {
  return { ...webSizes(webDir), hermesBytes: hermesBytes(androidDir) };
}

export const kb = (bytes: number): string => `${(bytes / 1000).toFixed(0)} KB`;
export const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;

/** The blank Expo SDK 56 app's own figures, as bench/startup measures them side by side. */
export const BLANK_APP: Pick<BundleSizes, 'webStartGzip' | 'hermesBytes'> = {
  webStartGzip: 98_029,
  hermesBytes: 1_575_220,
};

/**
 * Where the bundles stand, with a little room: a dependency or a static import that brings back
 * what was left out (the SDK's replay, a larger validator, the SDK or a later screen in the
 * browser's first script) goes past it. The goals are 3× and 2.5× the blank app's.
 */
export const BUNDLE_BUDGET: Pick<BundleSizes, 'webStartGzip' | 'hermesBytes'> = {
  webStartGzip: 335_000,
  hermesBytes: 4_550_000,
};

/** One line per figure past its budget; none when all fit. */
export function overBudget(sizes: BundleSizes, budget = BUNDLE_BUDGET): string[] {
  const lines: string[] = [];
  if (sizes.webStartGzip > budget.webStartGzip) {
    lines.push(
      `web JS at start is ${kb(sizes.webStartGzip)} gzip -9, past its budget of ${kb(budget.webStartGzip)}`,
    );
  }
  if (sizes.hermesBytes > budget.hermesBytes) {
    lines.push(
      `the Android Hermes bundle is ${mb(sizes.hermesBytes)}, past its budget of ${mb(budget.hermesBytes)}`,
    );
  }
  return lines;
}
