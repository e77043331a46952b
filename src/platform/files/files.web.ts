/**
 * Browser: the origin-private file system. Paths are absolute (`/documents/t9k-video/…`), so a
 * clip the web camera wrote reads the same as one on Android. A browser cannot play `file://`
 * URIs, so `playableUri` hands out a blob URL of the file.
 */
import type { Files } from './files';
import { isSameFile } from '../shared/filesPaths';
import { directoryHandle, entry, fileHandle, isNotFound, segments } from '../shared/opfs.web';

export type { Files, PlayableUri } from './files';

const DOCUMENTS = '/documents/';
const CACHE = '/cache/';

type Movable = FileSystemFileHandle & {
  move?: (directory: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

export const files: Files = {
  documentDirectory() {
    return `file://${DOCUMENTS}`;
  },
  cacheDirectory() {
    return `file://${CACHE}`;
  },
  async makeDirectory(uri) {
    await directoryHandle(segments(uri), true);
  },
  async fileExists(uri) {
    return (await fileHandle(uri)) !== null;
  },
  async directoryExists(uri) {
    return (await directoryHandle(segments(uri))) !== null;
  },
  async moveFile(from, to) {
    // Removing the target first would remove the only copy when both name the same file.
    if (isSameFile(from, to)) return;
    const source = (await fileHandle(from)) as Movable | null;
    if (source === null) throw new Error(`No file at ${from}`);
    const target = await entry(to);
    if (target.parent === null) throw new Error(`No directory for ${to}`);
    await target.parent.removeEntry(target.name).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
    });
    if (typeof source.move === 'function') {
      await source.move(target.parent, target.name);
      return;
    }
    // Older engines have no move(): copy, then delete the original.
    const copy = await target.parent.getFileHandle(target.name, { create: true });
    const writable = await copy.createWritable();
    await (await source.getFile()).stream().pipeTo(writable);
    const { parent, name } = await entry(from);
    await parent?.removeEntry(name);
  },
  async deleteFile(uri) {
    const { parent, name } = await entry(uri);
    if (parent === null || (await fileHandle(uri)) === null) return;
    await parent.removeEntry(name);
  },
  async deleteDirectory(uri) {
    const { parent, name } = await entry(uri);
    if (parent === null) return;
    await parent.removeEntry(name, { recursive: true }).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
    });
  },
  async playableUri(uri) {
    const handle = await fileHandle(uri);
    if (handle === null) throw new Error(`No file at ${uri}`);
    const url = URL.createObjectURL(await handle.getFile());
    let released = false;
    return {
      uri: url,
      release() {
        if (released) return;
        released = true;
        URL.revokeObjectURL(url);
      },
    };
  },
};
