import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';

// The Hermes command-line VM of the `hermes-engine-cli` package. Its Hermes (0.12) runs neither
// classes nor async functions natively, so the script is bundled and then lowered by Babel, as
// the app's own bundler lowers the app for the phone.
const PLATFORM_DIRECTORY: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin/hermes',
  darwin: 'osx-bin/hermes',
  win32: 'win64-bin/hermes.exe',
};

/** The VM's path, or null where the package ships none for this platform. */
export function hermesVm(): string | null {
  const relative = PLATFORM_DIRECTORY[process.platform];
  if (!relative) return null;
  const vm = path.join(path.dirname(require.resolve('hermes-engine-cli/package.json')), relative);
  return existsSync(vm) ? vm : null;
}

export function hermesVersion(): string {
  return (require('hermes-engine-cli/package.json') as { version: string }).version;
}

/** Bundles `entry` into one script that this Hermes can run. */
export function hermesScript(entry: string): string {
  const bundled = buildSync({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    write: false,
  }).outputFiles[0]!.text;
  const lowered = transformSync(bundled, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    plugins: [
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-async-generator-functions',
      '@babel/plugin-transform-async-to-generator',
    ],
  });
  if (!lowered?.code) throw new Error(`Babel produced nothing for ${entry}`);
  return lowered.code;
}

/** Runs `script` after `prelude` with full optimisation and gives what it printed. */
export function runOnHermes(vm: string, script: string, prelude: string, file: string): string {
  writeFileSync(file, `${prelude}\n${script}`);
  return execFileSync(vm, ['-O', file], { encoding: 'utf8' });
}
