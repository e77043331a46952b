import { env } from '../config/env';
import { getAppInfo } from '../platform/appInfo/appInfo';
import type { LocalIdentity } from './evaluate';

/** The leading whole number of a build version text, as parseInt reads it; null when there is none. */
export function parseVersionCode(buildVersion: string): number | null {
  const parsed = Number.parseInt(buildVersion, 10);
  return Number.isNaN(parsed) ? null : parsed;
}

/** The running build's application ID, environment and version code; null when the platform cannot tell. */
export function getLocalIdentity(): LocalIdentity | null {
  const { applicationId, buildVersion } = getAppInfo();
  if (!applicationId || !buildVersion) return null;
  const versionCode = parseVersionCode(buildVersion);
  if (versionCode === null) return null;
  return { appId: applicationId, environment: env.appEnv, versionCode };
}
