import { APP_IDENTITY } from '../../config/envDefaults';
import type { AppInfo } from './appInfo';

export type { AppInfo } from './appInfo';

// The browser stands in for a 64-bit Android phone of the build the page was exported from. The
// web export drops the config's android section, so the identity comes from the same defaults
// that app.config.ts builds it from.
export function getAppInfo(): AppInfo {
  return {
    version: APP_IDENTITY.version,
    applicationId: APP_IDENTITY.androidPackage,
    buildVersion: String(APP_IDENTITY.androidVersionCode),
    apiLevel: null,
    abis: ['arm64-v8a'],
  };
}
