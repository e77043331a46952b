/**
 * Node (jest, benchmarks): real files under a root directory. The root is the one given to
 * `setFilesRootForTests(dir)`, else the `TENVILO_FILES_DIR` environment variable, else a fresh
 * temporary directory made once per process; the document directory is `<root>/documents/`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Files } from './files';
import { pathOfUri } from '../shared/filesPaths';

export type { Files, PlayableUri } from './files';

/**
 * Null until a root is set or first needed; from then on every location is built on the same one.
 */
let root: string | null = null;

/**
 * Passing null forgets the root, so the next use chooses again from the environment or a new
 * temporary directory.
 */
export function setFilesRootForTests(dir: string | null): void {
  root = dir;
}

function filesRoot(): string {
  const dir =
    root ??
    process.env.TENVILO_FILES_DIR ??
    fs.mkdtempSync(path.join(os.tmpdir(), 'tenvilo-files-'));
  // Without keeping the choice, each call could make another temporary directory, and two calls
  // would disagree on where the files are.
  root = dir;
  return dir;
}

/**
 * Any failure of `stat` reads as null, not just a missing path. Whatever is not a directory counts
 * as a file.
 */
async function kind(uri: string): Promise<'file' | 'directory' | null> {
  const info = await fs.promises.stat(pathOfUri(uri)).catch(() => null);
  if (info === null) return null;
  return info.isDirectory() ? 'directory' : 'file';
}

export const files: Files = {
  documentDirectory() {
    return `${pathToFileURL(path.join(filesRoot(), 'documents')).href}/`;
  },
  cacheDirectory() {
    return `${pathToFileURL(path.join(filesRoot(), 'cache')).href}/`;
  },
  async makeDirectory(uri) {
    await fs.promises.mkdir(pathOfUri(uri), { recursive: true });
  },
  async fileExists(uri) {
    return (await kind(uri)) === 'file';
  },
  async directoryExists(uri) {
    return (await kind(uri)) === 'directory';
  },
  async moveFile(from, to) {
    // A rename replaces an existing target itself, and a missing source makes it reject with the
    // target untouched, so nothing is deleted beforehand.
    await fs.promises.rename(pathOfUri(from), pathOfUri(to));
  },
  async deleteFile(uri) {
    if ((await kind(uri)) === 'directory') throw new Error(`Not a file: ${uri}`);
    await fs.promises.rm(pathOfUri(uri), { force: true });
  },
  async deleteDirectory(uri) {
    // A recursive `rm` would remove a plain file as well, so the kind is checked first. A missing
    // path passes the check and `force` ignores it.
    if ((await kind(uri)) === 'file') throw new Error(`Not a directory: ${uri}`);
    await fs.promises.rm(pathOfUri(uri), { recursive: true, force: true });
  },
  async playableUri(uri) {
    return { uri, release: () => undefined };
  },
};
