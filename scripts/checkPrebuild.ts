// Generates the Android project the way a build machine does, in a temporary copy of the
// project (the work tree stays clean), and checks what the app relies on in it. No Android SDK
// is needed: this proves the config plugins and the autolinking, not the Kotlin.
// Run: npx tsx scripts/checkPrebuild.ts
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { APP_IDENTITY } from '../src/config/envDefaults';
import { ROOT, runMain } from './localBuild';
import { packForBuild } from './models/buildPack';
import { readPackDir } from './models/packFiles';
import { MODELS_ASSET_DIR } from '../plugins/withModelPack';
import {
  autolinkingProblems,
  buildGradleProblems,
  dataExtractionProblems,
  FILE_PROVIDER_MODULE,
  fileProviderProblems,
  manifestProblems,
  modelAssetProblems,
  parseXml,
  releaseSigningProblems,
  type ResolvedModules,
} from './prebuildChecks';

/** Where the manifest's `@xml/data_extraction_rules` lies. */
const DATA_EXTRACTION_RULES_FILE = 'app/src/main/res/xml/data_extraction_rules.xml';

/** Pinned: offline, an unpinned prebuild picks a newer SDK's template. */
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

/** Left out of the copy: installed, built or generated, and large. */
const NOT_COPIED = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', 'coverage']);

function copyProject(target: string): void {
  cpSync(ROOT, target, {
    recursive: true,
    filter: (source) => !NOT_COPIED.has(path.relative(ROOT, source).split(path.sep)[0]!),
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'));
}

/** The modules Gradle links, by the same command its settings plugin runs. */
function resolveModules(project: string): ResolvedModules {
  const output = execFileSync(
    'node',
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'resolve',
      '--platform',
      'android',
      '--json',
    ],
    { cwd: project, encoding: 'utf8' },
  );
  return JSON.parse(output) as ResolvedModules;
}

async function providerProblems(resolved: ResolvedModules): Promise<string[]> {
  const project = resolved.modules.find((module) => module.packageName === FILE_PROVIDER_MODULE)
    ?.projects[0];
  if (!project) return [`${FILE_PROVIDER_MODULE} is not autolinked`];
  const read = (file: string) => parseXml(readFileSync(path.join(project.sourceDir, file), 'utf8'));
  return fileProviderProblems(
    await read('src/main/AndroidManifest.xml'),
    await read('src/main/res/xml/file_system_provider_paths.xml'),
  );
}

async function main() {
  const started = Date.now();
  const expected = packForBuild(process.env, ROOT);
  if (!expected.ok) throw new Error(expected.error);
  const project = mkdtempSync(path.join(tmpdir(), 'tenvilo-prebuild-'));
  try {
    copyProject(project);
    execFileSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
      { cwd: project, stdio: 'inherit', env: { ...process.env, CI: '1' } },
    );
    const android = path.join(project, 'android');
    const read = (file: string) => readFileSync(path.join(android, file), 'utf8');
    const resolved = resolveModules(project);
    const problems = [
      ...manifestProblems(await parseXml(read('app/src/main/AndroidManifest.xml'))),
      ...autolinkingProblems(read('settings.gradle'), resolved),
      ...(await providerProblems(resolved)),
      ...dataExtractionProblems(await parseXml(read(DATA_EXTRACTION_RULES_FILE))),
      ...buildGradleProblems(read('app/build.gradle'), APP_IDENTITY),
      ...releaseSigningProblems(read('app/build.gradle')),
      ...modelAssetProblems(
        readPackDir(path.join(android, 'app/src/main/assets', MODELS_ASSET_DIR)),
        read('app/build.gradle'),
        expected.value?.pack.kind ?? null,
      ),
    ];
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length > 0) {
      throw new Error(
        `Android prebuild check failed:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
      );
    }
    console.log(`Android prebuild check passed (${seconds} s)`);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

runMain(main);
