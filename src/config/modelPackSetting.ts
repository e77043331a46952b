/**
 * The build setting that names the model pack a build carries, and which builds may go without
 * one. The app never reads it: the build puts the pack's files where the app looks for them.
 */
import { ENV_DEFAULTS, ENV_VARIABLES } from './envDefaults';
import { isLoopbackAddress } from './secureAddress';

const MODEL_PACK_VARIABLE = 'MODEL_PACK_DIR';

/** The generated pack test builds carry, relative to the project. */
export const REFERENCE_PACK_DIR = 'models/reference';

type Environment = Readonly<Record<string, string | undefined>>;

const appEnvOf = (environment: Environment) =>
  environment[ENV_VARIABLES.appEnv] ?? ENV_DEFAULTS.appEnv;

/**
 * The pack directory a build takes: the setting when it is set (empty: none), else the
 * reference pack, except in production, which has no default.
 */
export function modelPackDir(environment: Environment): string | null {
  const setting = environment[MODEL_PACK_VARIABLE];
  if (setting !== undefined) return setting.trim() === '' ? null : setting.trim();
  return appEnvOf(environment) === 'production' ? null : REFERENCE_PACK_DIR;
}

const SERVICE_ADDRESSES = ['matomoUrl', 'updateManifestUrl'] as const;

/**
 * A build whose analytics and update addresses are both this device's own: the local stand-ins
 * of the demo and the browser tests. It cannot serve anyone in the field. A service turned off
 * does not count: a field build may run without analytics or updates.
 */
export function isLocalBuild(environment: Environment): boolean {
  return SERVICE_ADDRESSES.every((key) => {
    const address = (environment[ENV_VARIABLES[key]] ?? ENV_DEFAULTS[key]).trim();
    return isLoopbackAddress(address);
  });
}

/**
 * Why this build must not be made, or null. A production build never carries the reference
 * pack (it would "measure" real children with models that measure nothing), and one made for
 * the field never goes without a pack. A local production build may: it turns every child
 * away before consent, which is what the browser tests check.
 */
export function modelPackRefusal(
  environment: Environment,
  kind: 'reference' | 'release' | null,
): string | null {
  if (appEnvOf(environment) !== 'production') return null;
  if (kind === 'reference') {
    return `A production build cannot carry the reference model pack: set ${MODEL_PACK_VARIABLE} to a release pack`;
  }
  if (kind === null && !isLocalBuild(environment)) {
    return `A production build needs a release model pack: set ${MODEL_PACK_VARIABLE} to its directory`;
  }
  return null;
}
