/**
 * The web export's models: the pack under /models/ and ONNX Runtime's wasm build under /ort/,
 * as static files beside the app. The bundler cannot take ORT in (and its workers would load the
 * app bundle), and the app loads it only when it measures, so the start bundle never holds it.
 */
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { copyPack } from './buildPack';
import type { PackOnDisk } from './packFiles';

/** What `ort.wasm.min.mjs` loads: its glue, which loads the wasm. */
export const ORT_WEB_FILES = [
  'ort.wasm.min.mjs',
  'ort-wasm-simd-threaded.mjs',
  'ort-wasm-simd-threaded.wasm',
] as const;

const WEB_MODELS_DIR = 'models';
const WEB_ORT_DIR = 'ort';

export interface WebModelAssets {
  readonly modelsBytes: number;
  readonly ortBytes: number;
}

/**
 * Puts the build's pack and the runtime into the exported app in `outputDir`; a build without
 * a pack gets neither, since nothing could run on it.
 */
export function copyWebModelAssets(
  outputDir: string,
  pack: PackOnDisk | null,
  root: string,
): WebModelAssets {
  if (pack === null) return { modelsBytes: 0, ortBytes: 0 };
  const modelsBytes = copyPack(pack, path.join(outputDir, WEB_MODELS_DIR));
  const ortSource = path.join(root, 'node_modules/onnxruntime-web/dist');
  const ortTarget = path.join(outputDir, WEB_ORT_DIR);
  mkdirSync(ortTarget, { recursive: true });
  let ortBytes = 0;
  for (const file of ORT_WEB_FILES) {
    copyFileSync(path.join(ortSource, file), path.join(ortTarget, file));
    ortBytes += statSync(path.join(ortSource, file)).size;
  }
  return { modelsBytes, ortBytes };
}
