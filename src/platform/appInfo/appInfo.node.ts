import { APP_IDENTITY } from '../../config/envDefaults';
import type { AppInfo } from './appInfo';

export type { AppInfo } from './appInfo';

const DEFAULT_ABIS: readonly string[] = ['arm64-v8a', 'armeabi-v7a', 'armeabi'];

let abis = DEFAULT_ABIS;

/** The ABI list the stand-in device reports; null restores the 64-bit default. */
export function setSupportedAbisForTests(list: readonly string[] | null): void {
  abis = list ?? DEFAULT_ABIS;
}

export function getAppInfo(): AppInfo {
  return {
    version: APP_IDENTITY.version,
    applicationId: APP_IDENTITY.androidPackage,
    buildVersion: String(APP_IDENTITY.androidVersionCode),
    apiLevel: 34,
    abis,
  };
}
