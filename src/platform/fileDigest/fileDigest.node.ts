import type { FileDigest } from './fileDigest';

export type { FileDigest } from './fileDigest';

let installed: FileDigest | null = null;

/** Node has no module of ours: the script's digest runs, unless a test installs a stand-in. */
export function getNativeFileDigest(): FileDigest | null {
  return installed;
}

export function setNativeFileDigestForTests(digest: FileDigest | null): void {
  installed = digest;
}
