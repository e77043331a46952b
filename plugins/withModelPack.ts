import { rmSync } from 'node:fs';
import path from 'node:path';

import { withAppBuildGradle, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import { copyPack, packForBuild } from '../scripts/models/buildPack';
import { gradleBlock } from './gradleBlock';

/** Where the app's native module looks for the pack, inside the APK's assets. */
export const MODELS_ASSET_DIR = 'models';

const APP_ASSETS = 'app/src/main/assets';

const NO_COMPRESS = "noCompress 'onnx'";

function insertBeforeClosingLine(text: string, end: number, lines: string): string {
  const closingLine = text.lastIndexOf('\n', end) + 1;
  return text.slice(0, closingLine) + lines + text.slice(closingLine);
}

/**
 * app/build.gradle with the models stored uncompressed in the APK: a model read straight out of
 * it needs no inflating into memory first.
 */
export function withUncompressedModels(buildGradle: string): string {
  const resources = gradleBlock(buildGradle, ['android', 'androidResources']);
  if (resources) {
    if (buildGradle.slice(resources.start, resources.end).includes(NO_COMPRESS)) return buildGradle;
    return insertBeforeClosingLine(buildGradle, resources.end, `        ${NO_COMPRESS}\n`);
  }
  const android = gradleBlock(buildGradle, ['android']);
  if (!android) throw new Error('app/build.gradle has no android block');
  return insertBeforeClosingLine(
    buildGradle,
    android.end,
    `    androidResources {\n        ${NO_COMPRESS}\n    }\n`,
  );
}

/**
 * The model pack of the build settings (MODEL_PACK_DIR, else the reference pack outside
 * production) in the Android assets under models/. Prebuild stops on a broken pack, and on a
 * production build without a release pack.
 */
export const withModelPack: ConfigPlugin = (config) => {
  const withAssets = withDangerousMod(config, [
    'android',
    (mod) => {
      const chosen = packForBuild(process.env, mod.modRequest.projectRoot);
      if (!chosen.ok) throw new Error(chosen.error);
      const target = path.join(mod.modRequest.platformProjectRoot, APP_ASSETS, MODELS_ASSET_DIR);
      // A pack from an earlier prebuild must not outlive a change of setting.
      rmSync(target, { recursive: true, force: true });
      if (chosen.value !== null) copyPack(chosen.value, target);
      return mod;
    },
  ]);
  return withAppBuildGradle(withAssets, (mod) => {
    mod.modResults.contents = withUncompressedModels(mod.modResults.contents);
    return mod;
  });
};
