import Constants from 'expo-constants';

import type { AppInfo } from './appInfo';

export type { AppInfo } from './appInfo';

// The browser stands in for a 64-bit Android phone of the build the page was exported from.
export function getAppInfo(): AppInfo {
  const config = Constants.expoConfig;
  const versionCode = config?.android?.versionCode;
  return {
    version: config?.version ?? null,
    applicationId: config?.android?.package ?? null,
    buildVersion: versionCode === undefined ? null : String(versionCode),
    apiLevel: null,
    abis: ['arm64-v8a'],
  };
}
