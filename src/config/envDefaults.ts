/**
 * Build-time settings: which process variable feeds which key of the app's extra-settings map,
 * and the default each key takes when a build leaves it out. Deployments override the defaults
 * through their .env files; these values point at the non-production services.
 */
export const ENV_VARIABLES = {
  appEnv: 'APP_ENV',
  sentryDsn: 'SENTRY_DSN',
  sentryTracesSampleRate: 'SENTRY_TRACES_SAMPLE_RATE',
  matomoUrl: 'MATOMO_URL',
  matomoSiteId: 'MATOMO_SITE_ID',
  updateManifestUrl: 'UPDATE_MANIFEST_URL',
} as const;

export type EnvKey = keyof typeof ENV_VARIABLES;

export const ENV_DEFAULTS: Record<EnvKey, string> = {
  appEnv: 'staging',
  sentryDsn: 'https://3f9a1c7e5b2d4e8fa06c9b1d2e7f4a53@errors.staging.tenvilo.example.org/4501',
  sentryTracesSampleRate: '0.2',
  matomoUrl: 'https://analytics.staging.tenvilo.example.org',
  matomoSiteId: '1',
  updateManifestUrl: 'https://releases.staging.tenvilo.example.org/t9k-pilot/latest/index',
};

/** The app's identity as the build carries it. */
export const APP_IDENTITY = {
  name: 'Tenvilo',
  slug: 'tenvilo',
  version: '1.0.0',
  androidPackage: 'org.tenvilo.app',
  androidVersionCode: 1,
} as const;

/** The extra-settings map a build bakes in: a variable is passed on only when it is set (even empty). */
export function extraFromEnvironment(
  environment: Readonly<Record<string, string | undefined>>,
): Partial<Record<EnvKey, string>> {
  const extra: Partial<Record<EnvKey, string>> = {};
  for (const key of Object.keys(ENV_VARIABLES) as EnvKey[]) {
    const value = environment[ENV_VARIABLES[key]];
    if (value !== undefined) extra[key] = value;
  }
  return extra;
}
