/*
 * Runs the steps of an update check in order and turns each early stop into an outcome. A missing
 * address or identity ends it before any request is made, and a failed fetch becomes an error.
 */
import { env } from '../config/env';
import { logger } from '../observability/observability';
import { evaluateUpdate } from './evaluate';
import { fetchUpdateManifest } from './fetchManifest';
import { getLocalIdentity } from './localIdentity';
import type { UpdateManifest } from './manifest';

/**
 * A manifest is present only when there is an update to offer, so callers must narrow on kind
 * before reading it.
 */
export type CheckOutcome =
  | { readonly kind: 'unsupported' | 'error' | 'none' }
  | { readonly kind: 'optional' | 'forced'; readonly manifest: UpdateManifest };

const TAGS = { feature: 'app-update' } as const;

/** One update check: configuration, local identity, manifest, decision. Never throws. */
export async function performCheck(manifestUrl = env.updateManifestUrl): Promise<CheckOutcome> {
  if (!manifestUrl) return { kind: 'unsupported' };
  const local = getLocalIdentity();
  if (local === null) {
    logger.warn('app-update: local identity unavailable; skipping check', { tags: TAGS });
    return { kind: 'unsupported' };
  }
  const fetched = await fetchUpdateManifest(manifestUrl);
  if (!fetched.ok) return { kind: 'error' };
  const decision = evaluateUpdate(local, fetched.manifest);
  if (decision.kind !== 'none') return decision;
  const { manifest } = fetched;
  // The decision is none both for a version that is not newer and for a foreign identity, so the
  // identities are compared again here to log only the second case.
  if (manifest.appId !== local.appId || manifest.environment !== local.environment) {
    logger.info('app-update: identity mismatch; ignoring manifest', {
      tags: TAGS,
      extra: {
        localAppId: local.appId,
        remoteAppId: manifest.appId,
        localEnv: local.environment,
        remoteEnv: manifest.environment,
      },
    });
  }
  return { kind: 'none' };
}
