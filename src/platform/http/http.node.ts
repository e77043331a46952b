// Under jest the global fetch is React Native's polyfill with no network behind it, so Node's
// own HTTP client answers instead: plain http(s) requests with text bodies, cancellation,
// redirects followed as a device's fetch follows them, and buffered answers. Each request has a
// connection of its own: a kept-alive one that the server has closed meanwhile would fail the
// next request, where a device's HTTP stack retries.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

function abortError(): Error {
  const error = new Error('This operation was aborted');
  error.name = 'AbortError';
  return error;
}

// A refused connection arrives as an AggregateError without a message of its own.
function withMessage(error: Error): Error {
  if (error.message) return error;
  const { errors, code } = error as { errors?: { message?: string }[]; code?: unknown };
  const text = errors?.[0]?.message || (typeof code === 'string' ? code : '');
  return new Error(text, { cause: error });
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 20;
const NULL_BODY = new Set([204, 205, 304]);

export const httpFetch: typeof fetch = (input, init) => nodeFetch(input, init, MAX_REDIRECTS);

function nodeFetch(
  input: RequestInfo | URL,
  init: RequestInit | undefined,
  redirectsLeft: number,
): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const signal = init?.signal ?? undefined;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const body = typeof init?.body === 'string' ? Buffer.from(init.body, 'utf8') : undefined;
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    if (body !== undefined) headers['content-length'] = String(body.length);
    const options = { method: init?.method ?? 'GET', agent: false, headers };
    const request = send(url, options, (message: IncomingMessage) => {
      const status = message.statusCode ?? 0;
      const location = message.headers.location;
      if (REDIRECTS.has(status) && location !== undefined && init?.redirect !== 'manual') {
        message.resume();
        signal?.removeEventListener('abort', onAbort);
        if (init?.redirect === 'error' || redirectsLeft === 0) {
          reject(new TypeError('redirect refused'));
          return;
        }
        // As fetch does: a 303, and a 301 or 302 after a POST, go on as a GET without the body.
        const asGet = status === 303 || (status <= 302 && options.method === 'POST');
        const next = asGet ? { ...init, method: 'GET', body: undefined } : init;
        resolve(nodeFetch(new URL(location, url), next, redirectsLeft - 1));
        return;
      }
      const chunks: Buffer[] = [];
      message.on('data', (chunk: Buffer) => chunks.push(chunk));
      message.on('error', reject);
      message.on('end', () => {
        signal?.removeEventListener('abort', onAbort);
        const answered: Record<string, string> = {};
        for (const [name, value] of Object.entries(message.headers)) {
          if (value !== undefined) answered[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        // A Response refuses a body, even an empty one, with a 204, 205 or 304.
        const text = NULL_BODY.has(status) ? null : Buffer.concat(chunks).toString('utf8');
        resolve(new Response(text, { status, headers: answered }));
      });
    });
    const onAbort = () => request.destroy(abortError());
    signal?.addEventListener('abort', onAbort, { once: true });
    request.on('error', (error) => {
      signal?.removeEventListener('abort', onAbort);
      reject(withMessage(error));
    });
    request.end(body);
  });
}
