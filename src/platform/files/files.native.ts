// Android: expo-file-system's object API. `File.delete()` throws on a missing file, so every
// deletion checks first.
import { Directory, File, Paths } from 'expo-file-system';

import type { Files } from './files';
import { isSameFile, joinUri, toFileUri } from '../shared/filesPaths';

export type { Files, PlayableUri } from './files';

function fileAt(uri: string): File {
  return new File(toFileUri(uri));
}

function directoryAt(uri: string): Directory {
  return new Directory(toFileUri(uri));
}

export const files: Files = {
  documentDirectory() {
    return joinUri(Paths.document.uri, '');
  },
  cacheDirectory() {
    return joinUri(Paths.cache.uri, '');
  },
  async makeDirectory(uri) {
    const directory = directoryAt(uri);
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  },
  async fileExists(uri) {
    return fileAt(uri).exists;
  },
  async directoryExists(uri) {
    return directoryAt(uri).exists;
  },
  async moveFile(from, to) {
    // The target goes only once the source is known to be another file that exists: otherwise
    // deleting it would delete the only copy.
    if (isSameFile(from, to)) return;
    const source = fileAt(from);
    if (!source.exists) throw new Error(`No file at ${from}`);
    const target = fileAt(to);
    if (target.exists) target.delete();
    await source.move(target);
  },
  async deleteFile(uri) {
    const file = fileAt(uri);
    if (file.exists) file.delete();
  },
  async deleteDirectory(uri) {
    const directory = directoryAt(uri);
    if (directory.exists) directory.delete();
  },
  async playableUri(uri) {
    return { uri, release: () => undefined };
  },
};
