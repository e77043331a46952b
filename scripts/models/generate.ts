/**
 * Writes the reference pack to models/reference/ and the shared vectors to
 * test-support/models/vectors.json. The same sources always give the same bytes, so the
 * committed files can be compared with a fresh build.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { REFERENCE_PACK_DIR } from '../../src/config/modelPackSetting';
import { buildReferencePack } from './referencePack';
import { vectorsText } from './vectors';

const VECTORS_FILE = 'test-support/models/vectors.json';

export const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Every generated file by its path in the repository. */
export function generatedFiles(): Map<string, Uint8Array> {
  const { files, pack } = buildReferencePack(sha256Hex);
  const generated = new Map<string, Uint8Array>();
  for (const [name, bytes] of files) generated.set(`${REFERENCE_PACK_DIR}/${name}`, bytes);
  generated.set(VECTORS_FILE, new TextEncoder().encode(vectorsText(pack)));
  return generated;
}

function main(root: string) {
  for (const [file, bytes] of generatedFiles()) {
    const target = path.join(root, file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`${file} (${bytes.length} bytes)`);
  }
}

if (require.main === module) main(path.resolve(__dirname, '../..'));
