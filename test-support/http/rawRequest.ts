import { request, type IncomingHttpHeaders } from 'node:http';

/** A server's answer as it came over the wire: no decompression, no cookie jar. */
export type RawAnswer = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/** One plain HTTP request; fetch would decode the body and hide what the server really sent. */
export function rawRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      { method: init.method ?? 'GET', headers: init.headers ?? {} },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(init.body);
  });
}
