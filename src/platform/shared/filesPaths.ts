// Location texts shared by every files implementation.

/** The path part of a `file://` URI (percent-decoded), or the bare path itself. */
export function pathOfUri(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  return decodeURIComponent(uri.slice('file://'.length));
}

/** Joins a directory URI and a name with exactly one "/". */
export function joinUri(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/** A reference with a scheme stays as it is; a bare path becomes a `file://` URI. */
export function toFileUri(text: string): string {
  return text.includes('://') ? text : `file://${text}`;
}

/**
 * The path a file reference names, spelled one way: percent-decoded, without "." segments,
 * doubled slashes or "name/.." pairs. A reference with another scheme stays as it is.
 */
function canonicalPath(reference: string): string {
  if (reference.includes('://') && !reference.startsWith('file://')) return reference;
  const path = pathOfUri(reference);
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '' && part !== '.') parts.push(part);
  }
  return `${path.startsWith('/') ? '/' : ''}${parts.join('/')}`;
}

/** Whether two references, however spelled, name the same file. */
export function isSameFile(a: string, b: string): boolean {
  return canonicalPath(a) === canonicalPath(b);
}
