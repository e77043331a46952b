/**
 * The app's private files. Every location is a text: a `file://` URI or a bare absolute path (as
 * cameras report them); both name the same file.
 *
 * Implementations: `files.native.ts` over expo-file-system, `files.web.ts` over the
 * origin-private file system (the document directory is `/documents/`), `files.node.ts` over
 * `node:fs` under a root it is told.
 */
export interface PlayableUri {
  /** A URI the platform's video player can open. */
  readonly uri: string;
  /** Lets go of what the URI holds (on the web, revokes the blob URL). */
  release(): void;
}

export interface Files {
  /** The app's private document directory, as a `file://` URI ending in "/". */
  documentDirectory(): string;
  /** The app's cache directory, as a `file://` URI ending in "/": where the camera writes clips. */
  cacheDirectory(): string;
  /** Creates the directory and any missing parents; nothing when it exists already. */
  makeDirectory(uri: string): Promise<void>;
  fileExists(uri: string): Promise<boolean>;
  directoryExists(uri: string): Promise<boolean>;
  /**
   * Moves a file; an existing file at the target is replaced, but only once the source is known to
   * exist. A move of a file onto itself, in any spelling, changes nothing.
   */
  moveFile(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing when there is none. */
  deleteFile(uri: string): Promise<void>;
  /** Deletes a directory with everything in it; nothing when there is none. */
  deleteDirectory(uri: string): Promise<void>;
  /** A URI the video player can play for this file. */
  playableUri(uri: string): Promise<PlayableUri>;
}

/** The platform's implementation (files.native.ts, files.web.ts, files.node.ts). */
export declare const files: Files;
