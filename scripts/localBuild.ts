import { spawn } from 'node:child_process';
import path from 'node:path';

import { kb, mb } from './bundleSizes';
import { packForBuild } from './models/buildPack';
import { copyWebModelAssets } from './models/webAssets';
import { portFromEnvironment } from './serve';
import { HOST } from './serve/serveStandIns';
import { MANIFEST_PATH } from './serve/updateServer';

export const ROOT = path.resolve(__dirname, '..');

/** Where `npm start` builds the web app. */
export const WEB_DIST = 'dist/web';

/** Runs a script's main function; a failure prints its message and ends the process with 1. */
export function runMain(main: () => Promise<unknown>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

/** Build settings that point a local web build at the local stand-ins of scripts/serve. */
export function localBuildSettings(port = portFromEnvironment()): Record<string, string> {
  return {
    APP_ENV: process.env.APP_ENV ?? 'staging',
    SENTRY_DSN: '',
    MATOMO_URL: `http://${HOST}:${port}`,
    UPDATE_MANIFEST_URL: `http://${HOST}:${port}${MANIFEST_PATH}`,
  };
}

/** Runs a command in the project root, resolving on exit code 0. */
export function run(
  command: string,
  args: string[],
  extraEnv: Record<string, string> = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...extraEnv },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

/**
 * Waits for every task, then fails with the first failure, if any: a task that failed early must
 * not let the caller clean up under the tasks still running.
 */
export async function allFinished(tasks: Promise<unknown>[]): Promise<void> {
  const failure = (await Promise.allSettled(tasks)).find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
}

export interface WebExportOptions {
  /** The browser tests' fixture bundle instead of the app. */
  fixtures?: boolean;
  /** Build settings over the local ones. */
  settings?: Record<string, string>;
}

/**
 * Exports the web app (or the fixture bundle) with the local settings, with the model pack the
 * settings choose and the runtime that runs it beside it as static files.
 */
export async function exportWeb(
  outputDir: string,
  { fixtures = false, settings = {} }: WebExportOptions = {},
): Promise<void> {
  const buildSettings = {
    ...localBuildSettings(),
    ...settings,
    ...(fixtures ? { TENVILO_FIXTURES: '1' } : {}),
  };
  // Before the export: a build that must not be made stops at once.
  const pack = packForBuild({ ...process.env, ...buildSettings }, ROOT);
  if (!pack.ok) throw new Error(pack.error);
  await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    buildSettings,
  );
  const { modelsBytes, ortBytes } = copyWebModelAssets(
    path.resolve(ROOT, outputDir),
    pack.value,
    ROOT,
  );
  console.log(
    pack.value === null
      ? `${outputDir}: built without a model pack`
      : `${outputDir}: /models ${kb(modelsBytes)}, /ort ${mb(ortBytes)}`,
  );
}
