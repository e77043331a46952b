/** Where analytics goes when the build names no usable server: the local sink of scripts/serve. */
export const DEV_ANALYTICS_ORIGIN = 'http://127.0.0.1:8787';

export const DEFAULT_SITE_ID = 1;

/** The tracking endpoint: an http(s) base address (any letter case) without one trailing "/". */
export function analyticsEndpoint(matomoUrl: string | undefined): string {
  const base =
    matomoUrl !== undefined && /^https?:\/\//i.test(matomoUrl) ? matomoUrl : DEV_ANALYTICS_ORIGIN;
  return `${base.endsWith('/') ? base.slice(0, -1) : base}/matomo.php`;
}

export function analyticsSiteId(matomoSiteId: number | undefined): number {
  return matomoSiteId ?? DEFAULT_SITE_ID;
}
