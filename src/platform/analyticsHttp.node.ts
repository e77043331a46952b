// Under jest the global fetch is React Native's polyfill with no network behind it: Node's own
// HTTP client posts instead. Each post has a connection of its own: a kept-alive one that the
// server has closed meanwhile would fail the next post, where a device's HTTP stack retries.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

export function postAnalytics(url: string, body: string, signal?: AbortSignal): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Error('aborted'));
      return;
    }
    const target = new URL(url);
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const payload = Buffer.from(body, 'utf8');
    const request = send(
      target,
      {
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': payload.length,
        },
        signal,
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}
