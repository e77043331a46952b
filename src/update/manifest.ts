import { enums, literal, object, refine, string, union, type Infer } from 'superstruct';

import { check, isWellFormedUrl, nonEmptyText, schema, wholeNumber } from '../app/validation';

/** How an offered update may be handled: put off, or installed before anything else. */
export const UPDATE_TYPE = Object.freeze({ OPTIONAL: 0, FORCED: 1 } as const);

export type UpdateType = (typeof UPDATE_TYPE)[keyof typeof UPDATE_TYPE];

export const DEFAULT_MANIFEST_TIMEOUT_MS = 5000;

// Scheme and authority as far as a URL parser reads them: a backslash ends the authority too,
// so that "http://evil.example\@127.0.0.1/" is not taken for a loopback address.
const SCHEME_AND_AUTHORITY = /^([a-z][a-z\d+.-]*):\/\/([^/\\?#]*)/i;
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function hostOf(authority: string): string {
  const host = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]!;
}

/**
 * Only an https address can bring the APK; plain http only from this device itself, where the
 * local stand-in of the update server listens. Any other scheme could never be downloaded.
 */
function isPermittedDownloadUrl(url: string): boolean {
  const match = SCHEME_AND_AUTHORITY.exec(url);
  if (match === null) return false;
  const scheme = match[1]!.toLowerCase();
  return scheme === 'https' || (scheme === 'http' && LOOPBACK_HOST.test(hostOf(match[2]!)));
}

/**
 * The distribution server's description of the newest build. Unknown fields are accepted and
 * dropped; any broken rule rejects the whole document.
 */
const pattern = (regex: RegExp, message: string) =>
  check(string(), (value) => regex.test(value), message);

export const updateManifestSchema = schema(
  object({
    schemaVersion: check(wholeNumber(), (value) => value > 0, 'Expected a number above 0'),
    appId: nonEmptyText(),
    version: check(wholeNumber(), (value) => value >= 0, 'Expected a number from 0'),
    update: object({
      type: union([literal(UPDATE_TYPE.OPTIONAL), literal(UPDATE_TYPE.FORCED)]),
      releaseDate: pattern(/^\d{4}-\d{2}-\d{2}$/, 'releaseDate must be YYYY-MM-DD'),
    }),
    download: object({
      url: refine(string(), 'url', (value) =>
        !isWellFormedUrl(value)
          ? 'Expected a well-formed URL'
          : isPermittedDownloadUrl(value) || 'download.url must be an https address',
      ),
      fileName: nonEmptyText(),
      sha256: pattern(/^[0-9a-fA-F]{64}$/, 'sha256 must be 64 hex chars'),
      sizeBytes: check(wholeNumber(), (value) => value > 0, 'Expected a number above 0'),
    }),
    tag: string(),
    environment: enums(['development', 'staging', 'production']),
  }),
);

export type UpdateManifest = Infer<typeof updateManifestSchema>;
