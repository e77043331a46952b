import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { localBuildSettings } from '../../scripts/localBuild';

/** The browser tests' own port, so that a running `npm start` is left alone. */
export const E2E_DEFAULT_PORT = '8797';

/** Where the browser tests' builds go: one folder per port, so parallel runs never share one. */
export function e2eDist(port: string): {
  web: string;
  fixtures: string;
  production: string;
  productionMeasuring: string;
  development: string;
  releasePack: string;
} {
  const root = path.join('dist', 'e2e', port);
  return {
    web: path.join(root, 'web'),
    fixtures: path.join(root, 'fixtures'),
    production: path.join(root, 'production'),
    productionMeasuring: path.join(root, 'production-measuring'),
    development: path.join(root, 'development'),
    releasePack: path.join(root, 'release-pack'),
  };
}

/** The port of the production build's own server, beside the one of the other builds. */
export function productionPort(port: string): number {
  return Number(port) + 1;
}

/**
 * A production build for the browser tests: no sample launch stands in. It talks to the local
 * stand-ins of its own server, as `APP_ENV=production npm start` does.
 */
export function productionSettings(port: string): Record<string, string> {
  return { ...localBuildSettings(productionPort(port)), APP_ENV: 'production' };
}

/** The port of the development build's own server, beside the production one. */
export function developmentPort(port: string): number {
  return Number(port) + 2;
}

/** A development build for the browser tests: it acts on the launch's test outcome. */
export function developmentSettings(port: string): Record<string, string> {
  return { ...localBuildSettings(developmentPort(port)), APP_ENV: 'development' };
}

/**
 * The reference models under a release pack's kind, which a production build takes: for the
 * browser tests that follow a production session past the model gate. It never leaves dist/.
 */
export function releaseKindPack(port: string): string {
  const dir = path.resolve(e2eDist(port).releasePack);
  cpSync(path.resolve(__dirname, '../../models/reference'), dir, { recursive: true });
  const manifest = path.join(dir, 'pack.json');
  const pack = JSON.parse(readFileSync(manifest, 'utf8')) as { kind: string };
  writeFileSync(manifest, `${JSON.stringify({ ...pack, kind: 'release' }, null, 2)}\n`);
  return dir;
}
