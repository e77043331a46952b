import type { AppEnv } from '../config/envConfig';
import { UPDATE_TYPE, type UpdateManifest } from './manifest';

/** Which build is running, as compared with the manifest. */
export type LocalIdentity = {
  readonly appId: string;
  readonly environment: AppEnv;
  readonly versionCode: number;
};

export type UpdateDecision =
  | { readonly kind: 'none' }
  | { readonly kind: 'optional' | 'forced'; readonly manifest: UpdateManifest };

/** Offers an update only for this app and environment, and only to a strictly newer version. */
export function evaluateUpdate(local: LocalIdentity, manifest: UpdateManifest): UpdateDecision {
  if (manifest.appId !== local.appId) return { kind: 'none' };
  if (manifest.environment !== local.environment) return { kind: 'none' };
  if (manifest.version > local.versionCode) {
    return { kind: manifest.update.type === UPDATE_TYPE.FORCED ? 'forced' : 'optional', manifest };
  }
  return { kind: 'none' };
}
