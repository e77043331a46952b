/** A model pack on disk: its manifest read and every model checked against its digest. */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Result } from '../../src/host/result';
import {
  describeIssues,
  PACK_MANIFEST,
  PACK_STAGES,
  parseModelPackText,
  type ModelPack,
} from '../../src/ml/modelPack';

export interface PackOnDisk {
  readonly dir: string;
  readonly pack: ModelPack;
  /** The manifest and the models, as paths. */
  readonly files: readonly string[];
}

function fileSha256(file: string): string {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

/** The pack in `dir`, or every problem found in it, each in words a reviewer can act on. */
export function readPackDir(dir: string): Result<PackOnDisk, string[]> {
  const manifestPath = path.join(dir, PACK_MANIFEST);
  let text: string;
  try {
    text = readFileSync(manifestPath, 'utf8');
  } catch {
    return { ok: false, error: [`${manifestPath} cannot be read`] };
  }
  const parsed = parseModelPackText(text);
  if (!parsed.ok) {
    return { ok: false, error: describeIssues(parsed.error).map((line) => `${PACK_MANIFEST}: ${line}`) };
  }
  const problems: string[] = [];
  for (const stage of PACK_STAGES) {
    const { file, sha256 } = parsed.value.stages[stage];
    const modelPath = path.join(dir, file);
    if (!statSync(modelPath, { throwIfNoEntry: false })?.isFile()) {
      problems.push(`${stage}: ${file} is missing`);
    } else if (fileSha256(modelPath) !== sha256) {
      problems.push(`${stage}: ${file} does not match its sha256 in ${PACK_MANIFEST}`);
    }
  }
  if (problems.length > 0) return { ok: false, error: problems };
  return {
    ok: true,
    value: {
      dir,
      pack: parsed.value,
      files: [manifestPath, ...PACK_STAGES.map((stage) => path.join(dir, parsed.value.stages[stage].file))],
    },
  };
}
