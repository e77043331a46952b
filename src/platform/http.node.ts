// Under jest the global fetch is React Native's polyfill with no network behind it, so Node's
// own HTTP client answers instead: plain http(s) requests, with cancellation, buffered bodies.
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
    const request = send(url, { method: init?.method ?? 'GET' }, (message: IncomingMessage) => {
      const chunks: Buffer[] = [];
      message.on('data', (chunk: Buffer) => chunks.push(chunk));
      message.on('error', reject);
      message.on('end', () => {
        signal?.removeEventListener('abort', onAbort);
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(message.headers)) {
          if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        resolve(
          new Response(Buffer.concat(chunks).toString('utf8'), {
            status: message.statusCode ?? 0,
            headers,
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
    request.end();
  });
