import { z } from 'zod';

import { isHttpsOrLoopbackAddress } from '../app/secureAddress';

/** How an offered update may be handled: put off, or installed before anything else. */
export const UPDATE_TYPE = Object.freeze({ OPTIONAL: 0, FORCED: 1 } as const);

export type UpdateType = (typeof UPDATE_TYPE)[keyof typeof UPDATE_TYPE];

export const DEFAULT_MANIFEST_TIMEOUT_MS = 5000;

const wholeNumber = () => z.number().int();

/**
 * The distribution server's description of the newest build. Unknown fields are accepted and
 * dropped; any broken rule rejects the whole document.
 */
export const updateManifestSchema = z.object({
  schemaVersion: wholeNumber().positive(),
  appId: z.string().min(1),
  version: wholeNumber().nonnegative(),
  update: z.object({
    type: z.union([z.literal(UPDATE_TYPE.OPTIONAL), z.literal(UPDATE_TYPE.FORCED)]),
    releaseDate: z
      .string()
      .regex(/^\d{4}-\d{2}-\d{2}$/, { error: 'releaseDate must be YYYY-MM-DD' }),
  }),
  download: z.object({
    url: z
      .url()
      .refine(isHttpsOrLoopbackAddress, { error: 'download.url must be an https address' }),
    fileName: z.string().min(1),
    sha256: z.string().regex(/^[0-9a-fA-F]{64}$/, { error: 'sha256 must be 64 hex chars' }),
    sizeBytes: wholeNumber().positive(),
  }),
  tag: z.string(),
  environment: z.enum(['development', 'staging', 'production']),
});

export type UpdateManifest = z.infer<typeof updateManifestSchema>;
