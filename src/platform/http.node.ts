// Under jest the global fetch is React Native's polyfill with no network behind it, so Node's
// own HTTP client answers instead: plain http(s) requests with text bodies, cancellation and
// buffered answers. Each request has a connection of its own: a kept-alive one that the server
// has closed meanwhile would fail the next request, where a device's HTTP stack retries.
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

export const httpFetch: typeof fetch = (input, init) =>
  new Promise<Response>((resolve, reject) => {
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
      const chunks: Buffer[] = [];
      message.on('data', (chunk: Buffer) => chunks.push(chunk));
      message.on('error', reject);
      message.on('end', () => {
        signal?.removeEventListener('abort', onAbort);
        const answered: Record<string, string> = {};
        for (const [name, value] of Object.entries(message.headers)) {
          if (value !== undefined) answered[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        resolve(
          new Response(Buffer.concat(chunks).toString('utf8'), {
            status: message.statusCode ?? 0,
            headers: answered,
          }),
        );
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
