import { execFileSync } from 'node:child_process';
import { readFileSync, renameSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from '../../scripts/localBuild';

/** The newest blank template of SDK 56; its `expo` range (~56.0.21) takes this project's 56.0.23. */
export const BLANK_TEMPLATE = 'expo-template-blank-typescript@56.0.35';

// What `npx expo install` adds to the template for the web, plus the template's own packages.
const SHARED_PACKAGES = [
  'expo',
  'expo-status-bar',
  'react',
  'react-native',
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
];

const installedVersion = (name: string): string =>
  (
    JSON.parse(readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;

/**
 * Unpacks the blank template into `dir`/blank, pinned to the versions this project has installed,
 * and links this project's node_modules into it, so that both apps are built from the very same
 * packages (and nothing is installed). Returns the app's folder.
 */
export function prepareBlankApp(dir: string): string {
  const tarball = execFileSync('npm', ['pack', BLANK_TEMPLATE, '--silent'], {
    cwd: dir,
    encoding: 'utf8',
  }).trim();
  execFileSync('tar', ['-xzf', tarball], { cwd: dir });
  const app = path.join(dir, 'blank');
  renameSync(path.join(dir, 'package'), app);
  const manifestFile = path.join(app, 'package.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, unknown>;
  manifest.dependencies = Object.fromEntries(
    SHARED_PACKAGES.map((name) => [name, installedVersion(name)]),
  );
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  return app;
}
