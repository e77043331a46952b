import { httpFetch } from './http';

/**
 * Posts one JSON body to the analytics server and answers the HTTP status; a failure to connect
 * rejects.
 */
export async function postAnalytics(
  url: string,
  body: string,
  signal?: AbortSignal,
): Promise<number> {
  const response = await httpFetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body,
    signal,
    cache: 'no-store',
  });
  // The answer's body is of no interest; reading it lets the connection be reused.
  await response.text().catch(() => undefined);
  return response.status;
}
