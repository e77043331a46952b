/*
 * Validates the build's extra settings and turns them into one frozen record. buildEnv first fills
 * absent keys with defaults, then picks the general or the production schema by the filled appEnv,
 * and finally copies the parsed values, leaving out undefined ones. Each key's rule converts raw
 * text before checking it, so string settings and typed ones meet the same checks. The production
 * schema reuses the general shape and replaces the two address rules.
 */
import { assign, define, object, optional, refine } from 'superstruct';

import { ENV_DEFAULTS, type EnvKey } from './envDefaults';
import { isHttpsOrLoopbackAddress } from './secureAddress';
import { finiteNumber, isWellFormedUrl, preprocess, schema } from './validation';

export type AppEnv = 'development' | 'staging' | 'production';

/**
 * An optional key that was emptied is missing from the record rather than present with undefined.
 */
export type Env = {
  readonly appEnv: AppEnv;
  readonly sentryDsn?: string;
  readonly sentryTracesSampleRate?: number;
  readonly matomoUrl?: string;
  readonly matomoSiteId?: number;
  readonly updateManifestUrl?: string;
};

const text = define<string>('text', (value) => typeof value === 'string' || 'must be a text');

/**
 * Blank text becomes undefined, which optional accepts. Values that are not strings pass through
 * untouched so that the text check can refuse them.
 */
const optionalTrimmedText = preprocess(
  (value) => (typeof value === 'string' ? value.trim() || undefined : value),
  optional(text),
);

/**
 * Unlike optionalTrimmedText, this leaves the blanks around non-blank text in place.
 */
const blankToUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

/**
 * Blank gives 0, not the default; text such as "often" gives NaN, which the number rule has to
 * refuse.
 */
const toNumber = (value: unknown) => {
  if (typeof value !== 'string') return value;
  return value.trim() === '' ? 0 : Number(value);
};

/**
 * The extra rules run only on a well-formed URL, so a malformed one gets a single message.
 */
const url = (rules: (value: string) => true | string = () => true) =>
  refine(text, 'url', (value) =>
    isWellFormedUrl(value) ? rules(value) : 'must be a well-formed URL',
  );

const APP_ENV_MESSAGE = 'must be "development", "staging" or "production"';

const envShape = {
  appEnv: define<AppEnv>(
    'appEnv',
    (value) =>
      value === 'development' || value === 'staging' || value === 'production' || APP_ENV_MESSAGE,
  ),
  sentryDsn: optionalTrimmedText,
  sentryTracesSampleRate: preprocess(
    toNumber,
    refine(
      finiteNumber('must be a number'),
      'range',
      (value) => (value >= 0 && value <= 1) || 'must be between 0 and 1',
    ),
  ),
  matomoUrl: optionalTrimmedText,
  matomoSiteId: preprocess(
    (value) => {
      // "7" becomes 7 and blank becomes undefined, which is accepted; "0" becomes 0 and then fails
      // the positive rule.
      const blank = blankToUndefined(value);
      return typeof blank === 'string' ? Number(blank) : blank;
    },
    optional(
      refine(
        refine(finiteNumber('must be a number'), 'whole', (value) =>
          Number.isInteger(value) ? true : 'must be a whole number',
        ),
        'positive',
        (value) => value > 0 || 'must be greater than 0',
      ),
    ),
  ),
  updateManifestUrl: preprocess(blankToUndefined, optional(url())),
};

const envSchema = schema(object(envShape));

// A production build never talks in the clear, except to the local stand-ins on this device (the
// simulator's production build): an address without the scheme would otherwise leave analytics
// on the development fallback of this machine.
const HTTPS_IN_PRODUCTION =
  'must be an absolute https: address (or http: to this device) in production';
const https = (value: string) => isHttpsOrLoopbackAddress(value) || HTTPS_IN_PRODUCTION;

/**
 * In assign the later object wins, so these two rules replace the general ones. The analytics
 * address is not optional here: a blank one trims to an empty string and is refused.
 */
const productionSchema = schema(
  assign(
    object(envShape),
    object({
      matomoUrl: preprocess(
        (value) => (typeof value === 'string' ? value.trim() : value),
        refine(text, 'https', https),
      ),
      updateManifestUrl: preprocess(blankToUndefined, optional(url(https))),
    }),
  ),
);

const ERROR_HEADING = 'Invalid environment configuration. Check your .env files and app.config';

/** Applies the build defaults to absent or null keys; a key that is present passes unchanged. */
function prefillEnv(extra: Readonly<Record<string, unknown>>): Record<EnvKey, unknown> {
  const filled = {} as Record<EnvKey, unknown>;
  // Looping over the known keys keeps any other entry of the map away from the schema.
  for (const key of Object.keys(ENV_DEFAULTS) as EnvKey[]) {
    const value = extra[key];
    // An empty string is kept, which is how a deployment turns a service off instead of getting
    // its default.
    filled[key] = value === undefined || value === null ? ENV_DEFAULTS[key] : value;
  }
  return filled;
}

/** Builds the validated configuration; throws with every failing key listed. */
export function buildEnv(extra: Readonly<Record<string, unknown>>): Env {
  const filled = prefillEnv(extra);
  // The choice is made before validation, on the exact text. "production" with a stray blank
  // selects the general schema, whose appEnv rule then refuses it.
  const schema = filled.appEnv === 'production' ? productionSchema : envSchema;
  const parsed = schema.safeParse(filled);
  if (!parsed.success) {
    // Every issue gets its own line, so one failed build shows all the settings to correct.
    const lines = parsed.error.issues.map((issue) => {
      const path = issue.path.length > 0 ? issue.path.map(String).join('.') : '(root)';
      return `  - ${path}: ${issue.message}`;
    });
    throw new Error(`${ERROR_HEADING}:\n${lines.join('\n')}`);
  }
  const value = parsed.data;
  // Spreading false adds nothing, so an undefined value leaves its key out.
  const env: Env = {
    appEnv: value.appEnv,
    ...(value.sentryDsn !== undefined && { sentryDsn: value.sentryDsn }),
    sentryTracesSampleRate: value.sentryTracesSampleRate,
    ...(value.matomoUrl !== undefined && { matomoUrl: value.matomoUrl }),
    ...(value.matomoSiteId !== undefined && { matomoSiteId: value.matomoSiteId }),
    ...(value.updateManifestUrl !== undefined && { updateManifestUrl: value.updateManifestUrl }),
  };
  // The freeze is shallow, which is enough because every value is a string or a number.
  return Object.freeze(env);
}
