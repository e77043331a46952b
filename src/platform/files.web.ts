/**
 * Browser: the origin-private file system. Paths are absolute (`/documents/t9k-video/…`), so a
 * clip the web camera wrote reads the same as one on Android. A browser cannot play `file://`
 * URIs, so `playableUri` hands out a blob URL of the file.
 */
import type { Files } from './files';
import { pathOfUri } from './filesPaths';

export type { Files, PlayableUri } from './files';

const DOCUMENTS = '/documents/';

function segments(uri: string): string[] {
  const parts = pathOfUri(uri)
    .split('/')
    .filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error(`Not a plain path: ${uri}`);
  return parts;
}

/**
 * A TypeMismatchError means the name exists but is of the other kind, such as a directory where a
 * file was asked for. Callers count that as absent.
 */
function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * Walks down one name at a time and gives null at the first one that is not found. With `create`,
 * missing levels are made on the way. An empty list gives the storage root itself.
 */
async function directoryHandle(
  parts: readonly string[],
  create = false,
): Promise<FileSystemDirectoryHandle | null> {
  let handle = await navigator.storage.getDirectory();
  for (const part of parts) {
    try {
      handle = await handle.getDirectoryHandle(part, { create });
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }
  return handle;
}

/** The parent directory's handle and the last name, for a path that names something in it. */
async function entry(
  uri: string,
): Promise<{ parent: FileSystemDirectoryHandle | null; name: string }> {
  const parts = segments(uri);
  const name = parts.pop();
  // The root has no parent to look it up in, so "/" cannot be used as an entry.
  if (name === undefined) throw new Error(`No name in path: ${uri}`);
  return { parent: await directoryHandle(parts), name };
}

async function fileHandle(uri: string): Promise<FileSystemFileHandle | null> {
  const { parent, name } = await entry(uri);
  if (parent === null) return null;
  try {
    return await parent.getFileHandle(name);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/**
 * `move` is optional here because not every engine has it; `moveFile` tests for it at run time.
 */
type Movable = FileSystemFileHandle & {
  move?: (directory: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

export const files: Files = {
  documentDirectory() {
    return `file://${DOCUMENTS}`;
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
    const source = (await fileHandle(from)) as Movable | null;
    if (source === null) throw new Error(`No file at ${from}`);
    const target = await entry(to);
    if (target.parent === null) throw new Error(`No directory for ${to}`);
    // A target that does not exist yet is the ordinary case, so only other errors stop the move.
    // The source and the target's directory have been checked by now, so a failure there leaves
    // the old target in place.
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
    // `pipeTo` closes the writable at the end of the stream, and closing is what commits the
    // content. The original goes only after that.
    await (await source.getFile()).stream().pipeTo(writable);
    const { parent, name } = await entry(from);
    await parent?.removeEntry(name);
  },
  async deleteFile(uri) {
    const { parent, name } = await entry(uri);
    // `fileHandle` is also null for a directory, so a directory with this name stays.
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
