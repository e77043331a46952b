import Constants from 'expo-constants';

/** The extra-settings map baked into the app package at build time. */
export function getBuildExtra(): Record<string, unknown> {
  return { ...(Constants.expoConfig?.extra ?? {}) };
}
