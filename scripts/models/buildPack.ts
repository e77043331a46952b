/** The model pack a build carries, as its settings choose it, and where a build puts it. */
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { modelPackDir, modelPackRefusal } from '../../src/config/modelPackSetting';
import type { Result } from '../../src/host/result';
import { readPackDir, type PackOnDisk } from './packFiles';

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * The checked pack of a build from `root` with `environment`, null for a build without one, or
 * why the build must stop (a broken pack stops every build).
 */
export function packForBuild(environment: Environment, root: string): Result<PackOnDisk | null, string> {
  const dir = modelPackDir(environment);
  const found = dir === null ? null : readPackDir(path.resolve(root, dir));
  if (found && !found.ok) {
    return { ok: false, error: `The model pack in ${dir} is broken:\n${found.error.map((p) => `  - ${p}`).join('\n')}` };
  }
  const pack = found?.value ?? null;
  const refusal = modelPackRefusal(environment, pack?.pack.kind ?? null);
  return refusal === null ? { ok: true, value: pack } : { ok: false, error: refusal };
}

/** Copies the pack's files into `target` under their own names; gives the bytes copied. */
export function copyPack(pack: PackOnDisk, target: string): number {
  mkdirSync(target, { recursive: true });
  let bytes = 0;
  for (const file of pack.files) {
    copyFileSync(file, path.join(target, path.basename(file)));
    bytes += statSync(file).size;
  }
  return bytes;
}
