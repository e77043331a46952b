import { enums, literal, object, refine, string, union, type Infer } from 'superstruct';

import { isHttpsOrLoopbackAddress } from '../config/secureAddress';
import { check, isWellFormedUrl, nonEmptyText, schema, wholeNumber } from '../config/validation';

/** How an offered update may be handled: put off, or installed before anything else. */
export const UPDATE_TYPE = Object.freeze({ OPTIONAL: 0, FORCED: 1 } as const);

export type UpdateType = (typeof UPDATE_TYPE)[keyof typeof UPDATE_TYPE];

export const DEFAULT_MANIFEST_TIMEOUT_MS = 5000;

const pattern = (regex: RegExp, message: string) =>
  check(string(), (value) => regex.test(value), message);

/**
 * The distribution server's description of the newest build. Unknown fields are accepted and
 * dropped; any broken rule rejects the whole document.
 */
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
          : isHttpsOrLoopbackAddress(value) || 'download.url must be an https address',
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
