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
