import { logger } from '../observability/observability';
import { httpFetch } from '../platform/http/http';
import { DEFAULT_MANIFEST_TIMEOUT_MS, updateManifestSchema, type UpdateManifest } from './manifest';

export type FetchManifestOptions = {
  readonly timeoutMs?: number;
  /** Takes the place of the platform's HTTP client. */
  readonly fetchImpl?: typeof fetch;
};

export type FetchManifestResult =
  | { readonly ok: true; readonly manifest: UpdateManifest }
  | { readonly ok: false; readonly reason: string };

/** The manifest address with a cache-busting time, so no proxy or cache answers for the server. */
function manifestRequestUrl(url: string, now: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}t=${now}`;
}

/** Fetches and validates the update manifest; every failure is a result, never a throw. */
export async function fetchUpdateManifest(
  url: string,
  options: FetchManifestOptions = {},
): Promise<FetchManifestResult> {
  const { timeoutMs = DEFAULT_MANIFEST_TIMEOUT_MS, fetchImpl = httpFetch } = options;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetchImpl(manifestRequestUrl(url, Date.now()), {
        method: 'GET',
        cache: 'no-store',
        // React Native's HTTP stack on Android ignores `cache` and keeps a disk cache of its own.
        headers: { 'Cache-Control': 'no-store' },
        signal: controller.signal,
      });
    } catch (error) {
      const reason = timedOut ? 'timeout' : messageOf(error) || 'network error';
      logger.warn('app-update: manifest fetch failed', {
        tags: { feature: 'app-update' },
        extra: { reason },
      });
      return { ok: false, reason };
    }
    if (response.status < 200 || response.status > 299) {
      return { ok: false, reason: `HTTP ${response.status}` };
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      // A time-out while the body is still arriving also lands here: the answer was unreadable.
      return { ok: false, reason: 'invalid JSON' };
    }
    const parsed = updateManifestSchema.safeParse(body);
    if (!parsed.success) return { ok: false, reason: 'schema validation failed' };
    return { ok: true, manifest: parsed.data };
  } finally {
    clearTimeout(timer);
  }
}

// Duck-typed: errors from the platform's client may come from another realm.
function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}
