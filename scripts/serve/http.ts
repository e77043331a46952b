/*
 * Writes the answers and reads the request bodies of the demo server's handlers. Both senders set
 * the headers and end the response in one call, so a handler may use them once per request.
 */
import type { ServerResponse } from 'node:http';

// expo-sqlite's web worker needs SharedArrayBuffer, which browsers give only to isolated pages.
export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
} as const;

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, {
    ...ISOLATION_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(JSON.stringify(body));
}

export function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { ...ISOLATION_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

/** Reads a request body up to a limit. */
export async function readBody(
  request: AsyncIterable<Buffer | string>,
  limitBytes = 5 * 1024 * 1024,
): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    // The limit counts bytes, not characters, and is checked before a chunk is kept: a body of
    // exactly 5 MiB passes, one byte more throws.
    const buffer = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    size += buffer.length;
    if (size > limitBytes) throw new Error('request body too large');
    chunks.push(buffer);
  }
  // Decoded only when joined, since a chunk can end inside a multi-byte character.
  return Buffer.concat(chunks).toString('utf8');
}
