/*
 * Answers with fixed device values and the identity constants, the version code turned into text
 * as `AppInfo` requires.
 */
import { APP_IDENTITY } from '../app/envDefaults';
import type { AppInfo } from './appInfo';

export type { AppInfo } from './appInfo';

export function getAppInfo(): AppInfo {
  return {
    version: APP_IDENTITY.version,
    applicationId: APP_IDENTITY.androidPackage,
    buildVersion: String(APP_IDENTITY.androidVersionCode),
    apiLevel: 34,
    abis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
  };
}
