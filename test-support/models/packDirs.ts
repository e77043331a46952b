/** Copies of the reference pack in a temporary directory, to damage for a test. */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { REFERENCE_PACK_PATH } from './vectors';

/** The parts of pack.json a test may change. */
export interface EditableManifest {
  kind: string;
  stages: Record<
    'validation' | 'inference',
    { file: string; sha256: string; input: Record<string, unknown>; outputs: Record<string, unknown> }
  >;
}

export interface PackCopies {
  /** A fresh copy of the reference pack; `edit` may change its manifest first. */
  copy(edit?: (manifest: EditableManifest) => void): string;
  remove(): void;
}

export function packCopies(): PackCopies {
  const root = mkdtempSync(path.join(tmpdir(), 'tenvilo-packs-'));
  let count = 0;
  return {
    copy(edit) {
      const dir = path.join(root, `pack-${count++}`);
      cpSync(REFERENCE_PACK_PATH, dir, { recursive: true });
      if (edit) editManifest(dir, edit);
      return dir;
    },
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** Changes the manifest of the pack at `dir`. */
export function editManifest(dir: string, edit: (manifest: EditableManifest) => void): void {
  const file = path.join(dir, 'pack.json');
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as EditableManifest;
  edit(manifest);
  writeFileSync(file, JSON.stringify(manifest));
}

/** Puts `bytes` in place of a stage's model in the pack at `dir`, its digest made to match. */
export function replaceModel(dir: string, stage: 'validation' | 'inference', bytes: Uint8Array): void {
  editManifest(dir, (manifest) => {
    writeFileSync(path.join(dir, manifest.stages[stage].file), bytes);
    manifest.stages[stage].sha256 = createHash('sha256').update(bytes).digest('hex');
  });
}
