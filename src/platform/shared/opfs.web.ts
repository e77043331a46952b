// Handles in the browser's origin-private file system for the `file://` URIs and bare paths the
// seams use. A missing file or directory answers null rather than throwing.
import { pathOfUri } from './filesPaths';

export function segments(uri: string): string[] {
  const parts = pathOfUri(uri)
    .split('/')
    .filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error(`Not a plain path: ${uri}`);
  return parts;
}

export function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

export async function directoryHandle(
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
export async function entry(
  uri: string,
  create = false,
): Promise<{ parent: FileSystemDirectoryHandle | null; name: string }> {
  const parts = segments(uri);
  const name = parts.pop();
  if (name === undefined) throw new Error(`No name in path: ${uri}`);
  return { parent: await directoryHandle(parts, create), name };
}

/** With `create`, the file and its directories are made when missing. */
export async function fileHandle(
  uri: string,
  create = false,
): Promise<FileSystemFileHandle | null> {
  const { parent, name } = await entry(uri, create);
  if (parent === null) return null;
  try {
    return await parent.getFileHandle(name, { create });
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}
