/*
 * Turns a record of loose values into one checked, frozen Env. buildEnv first fills absent keys
 * from the defaults, then picks the stricter schema when appEnv is 'production', and parses. The
 * schemas trim texts, turn number texts into numbers and treat blanks by a rule that differs
 * between fields. A bad configuration ends in one error listing the issues together, so the caller
 * gets a complete Env or none.
 */
import { z } from 'zod';

import { ENV_DEFAULTS, type EnvKey } from './envDefaults';
import { isHttpsOrLoopbackAddress } from './secureAddress';

export type AppEnv = 'development' | 'staging' | 'production';

export type Env = {
  readonly appEnv: AppEnv;
  readonly sentryDsn?: string;
  readonly sentryTracesSampleRate?: number;
  readonly matomoUrl?: string;
  readonly matomoSiteId?: number;
  readonly updateManifestUrl?: string;
};

/**
 * Trims, and makes a blank text undefined. The key itself must still hold a string: a missing one
 * fails, so the defaults have to be filled in first.
 */
const optionalTrimmedText = z
  .string({ error: 'must be a text' })
  .transform((value) => value.trim() || undefined);

const blankToUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

/**
 * Blank counts as 0, so an empty sample rate means no sampling instead of an error; 'abc' becomes
 * NaN, which z.number refuses. Non-strings go through for the schema to judge.
 */
const toNumber = (value: unknown) => {
  if (typeof value !== 'string') return value;
  return value.trim() === '' ? 0 : Number(value);
};

const envSchema = z.object({
  appEnv: z.enum(['development', 'staging', 'production'], {
    error: 'must be "development", "staging" or "production"',
  }),
  sentryDsn: optionalTrimmedText,
  sentryTracesSampleRate: z.preprocess(
    toNumber,
    z
      .number({ error: 'must be a number' })
      .min(0, { error: 'must be between 0 and 1' })
      .max(1, { error: 'must be between 0 and 1' }),
  ),
  matomoUrl: optionalTrimmedText,
  matomoSiteId: z.preprocess(
    (value) => {
      // Unlike the sample rate, blank means not set: it becomes undefined and passes as optional,
      // whereas 0 would fail the positive check. '7' becomes 7.
      const blank = blankToUndefined(value);
      return typeof blank === 'string' ? Number(blank) : blank;
    },
    z
      .number({ error: 'must be a number' })
      .int({ error: 'must be a whole number' })
      .positive({ error: 'must be greater than 0' })
      .optional(),
  ),
  updateManifestUrl: z.preprocess(
    blankToUndefined,
    z.url({ error: 'must be a well-formed URL' }).optional(),
  ),
});

// A production build never talks in the clear, except to the local stand-ins on this device (the
// simulator's production build): an address without the scheme would otherwise leave analytics
// on the development fallback of this machine.
const HTTPS_IN_PRODUCTION =
  'must be an absolute https: address (or http: to this device) in production';

/**
 * A blank matomoUrl is no longer turned into undefined here: the trimmed text goes to the address
 * check as it is. For updateManifestUrl, abort stops at a malformed URL, so one mistake gives one
 * message.
 */
const productionSchema = envSchema.extend({
  matomoUrl: z
    .string({ error: 'must be a text' })
    .trim()
    .refine(isHttpsOrLoopbackAddress, { error: HTTPS_IN_PRODUCTION }),
  updateManifestUrl: z.preprocess(
    blankToUndefined,
    z
      .url({ error: 'must be a well-formed URL', abort: true })
      .refine(isHttpsOrLoopbackAddress, { error: HTTPS_IN_PRODUCTION })
      .optional(),
  ),
});

const ERROR_HEADING = 'Invalid environment configuration. Check your .env files and app.config';

/** Applies the build defaults to absent or null keys; a key that is present passes unchanged. */
export function prefillEnv(extra: Readonly<Record<string, unknown>>): Record<EnvKey, unknown> {
  // Just the keys of ENV_DEFAULTS are copied, so anything else in extra is dropped. Blank texts, 0
  // and false count as present and are left for the schema to interpret.
  const filled = {} as Record<EnvKey, unknown>;
  for (const key of Object.keys(ENV_DEFAULTS) as EnvKey[]) {
    const value = extra[key];
    filled[key] = value === undefined || value === null ? ENV_DEFAULTS[key] : value;
  }
  return filled;
}

/** Builds the validated configuration; throws with every failing key listed. */
export function buildEnv(extra: Readonly<Record<string, unknown>>): Env {
  const filled = prefillEnv(extra);
  const schema = filled.appEnv === 'production' ? productionSchema : envSchema;
  const parsed = schema.safeParse(filled);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((issue) => {
      const path = issue.path.length > 0 ? issue.path.map(String).join('.') : '(root)';
      return `  - ${path}: ${issue.message}`;
    });
    throw new Error(`${ERROR_HEADING}:\n${lines.join('\n')}`);
  }
  const value = parsed.data;
  // Unset options are left out as keys rather than stored as undefined. Freezing is shallow, which
  // is enough because the values are primitives.
  const env: Env = {
    appEnv: value.appEnv,
    ...(value.sentryDsn !== undefined && { sentryDsn: value.sentryDsn }),
    sentryTracesSampleRate: value.sentryTracesSampleRate,
    ...(value.matomoUrl !== undefined && { matomoUrl: value.matomoUrl }),
    ...(value.matomoSiteId !== undefined && { matomoSiteId: value.matomoSiteId }),
    ...(value.updateManifestUrl !== undefined && { updateManifestUrl: value.updateManifestUrl }),
  };
  return Object.freeze(env);
}
