import type { FileDigest } from './fileDigest';

export type { FileDigest } from './fileDigest';

/** Browsers hash in the script: the files live in OPFS, beyond any native code of ours. */
export function getNativeFileDigest(): FileDigest | null {
  return null;
}
