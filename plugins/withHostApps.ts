import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** The manifest meta-data the intent bridge reads the host apps from. */
export const HOST_APPS_META_DATA = 'org.tenvilo.intentbridge.HOST_APPS';

/** A test build's setting without host apps named: any caller gets its result. */
export const ANY_CALLER = '*';

const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const DIGEST = /^[0-9A-F]{64}$/;

export interface HostApps {
  /** The meta-data's value: `package=DIGEST` entries apart by commas, or `*`. */
  value: string;
  packages: string[];
}

/**
 * The host apps a build answers, from `HOST_APPS`: `package=digest` entries apart by commas or
 * spaces, the digest being the SHA-256 of the host's signing certificate as keytool prints it
 * (colons optional). Unset, a test build answers any caller and a production build stops.
 */
export function hostAppsSetting(env: Readonly<Record<string, string | undefined>>): HostApps {
  const setting = env.HOST_APPS?.trim() ?? '';
  if (setting === '') {
    if (env.APP_ENV === 'production') {
      throw new Error(
        'HOST_APPS is not set: a production build must name the host apps that may receive results (package=SHA-256 of the signing certificate)',
      );
    }
    return { value: ANY_CALLER, packages: [] };
  }
  const entries = setting.split(/[\s,]+/).filter((entry) => entry !== '');
  const hosts = entries.map((entry, index) => {
    const [name = '', digest = '', ...rest] = entry.split('=');
    const hex = digest.replace(/:/g, '').toUpperCase();
    if (rest.length > 0 || !PACKAGE.test(name) || !DIGEST.test(hex)) {
      throw new Error(
        `HOST_APPS entry ${index + 1} is not package=SHA-256 digest (64 hex digits, colons allowed)`,
      );
    }
    return { name, hex };
  });
  return {
    value: hosts.map(({ name, hex }) => `${name}=${hex}`).join(','),
    packages: [...new Set(hosts.map(({ name }) => name))],
  };
}

/**
 * Writes the host apps of the build settings into the manifest for the intent bridge, and lists
 * their packages under `<queries>`: Android 11+ shows the app a caller for a result by itself, and
 * the listing keeps the signature check from resting on that grant alone. Read only when the
 * Android project is generated: a web build has no callers to check.
 */
export const withHostApps: ConfigPlugin<Readonly<Record<string, string | undefined>>> = (
  config,
  env,
) =>
  withAndroidManifest(config, (mod) => {
    const hostApps = hostAppsSetting(env);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      HOST_APPS_META_DATA,
      hostApps.value,
    );
    if (hostApps.packages.length > 0) {
      const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
        queries?: { package?: { $: { 'android:name': string } }[] }[];
      };
      const queries = (manifest.queries ??= [{}]);
      const listed = (queries[0]!.package ??= []);
      for (const name of hostApps.packages) {
        if (!listed.some((entry) => entry.$['android:name'] === name)) {
          listed.push({ $: { 'android:name': name } });
        }
      }
    }
    return mod;
  });
