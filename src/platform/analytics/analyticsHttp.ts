import { httpFetch } from '../http/http';

/** The tracker's answer; telemetry's client takes it as its own, checked where they are wired. */
export interface AnalyticsAnswer {
  readonly status: number;
  readonly body: string;
}

/**
 * Posts one JSON body to the analytics server and answers the HTTP status and body; a failure to
 * connect rejects. `outlivePage`: the browser carries the request on after the page has gone.
 */
export async function postAnalytics(
  url: string,
  body: string,
  signal?: AbortSignal,
  outlivePage = false,
): Promise<AnalyticsAnswer> {
  const response = await httpFetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body,
    signal,
    keepalive: outlivePage,
    cache: 'no-store',
    // A followed 301 or 302 turns the post into a GET without the hits. Android's HTTP stack
    // follows regardless; the answer then is not the tracker's, and the hits stay queued.
    redirect: 'manual',
  });
  return { status: response.status, body: await response.text().catch(() => '') };
}
