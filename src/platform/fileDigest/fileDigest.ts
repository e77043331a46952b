/**
 * A file's SHA-256 computed by the platform itself, off the script thread. Only Android has
 * one (our module `TenviloFileDigest`); elsewhere the app streams the file through its own
 * digest instead, which on Hermes is far too slow for an APK.
 *
 * Implementations: `fileDigest.native.ts` over the module, `fileDigest.web.ts` (none),
 * `fileDigest.node.ts` (none, unless a test installs a stand-in).
 */
export type FileDigest = {
  /** 64 hex digits; rejects when the file is missing or cannot be read. */
  sha256Hex(file: string): Promise<string>;
};

/** The platform's digest, or null when the app must compute it itself. */
export declare function getNativeFileDigest(): FileDigest | null;
