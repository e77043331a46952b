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
