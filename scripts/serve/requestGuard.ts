import type { IncomingMessage } from 'node:http';

const BASE = 'http://127.0.0.1';

/**
 * The request's target as a URL when it is a plain path ("/…"); null for anything else (an
 * absolute-form or "//" target, "*", a target that names another authority).
 */
export function plainPathUrl(target: string): URL | null {
  if (!/^\/(?![/\\])/.test(target)) return null;
  try {
    const url = new URL(target, BASE);
    return url.origin === BASE ? url : null;
  } catch {
    return null;
  }
}

/**
 * Whether the request names this server by one of its own addresses. A page on another site can
 * point a name of its own at 127.0.0.1; its requests still carry that name in `Host`.
 */
export function isOwnHost(request: IncomingMessage): boolean {
  const host = request.headers.host?.toLowerCase();
  const port = request.socket.localPort;
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

/** The target without its query: what a log line may show of a request. */
export function loggablePath(target: string): string {
  return target.split(/[?#]/, 1)[0] ?? '';
}

/** A failure's kind and stack frames, without its message, which may quote the request. */
export function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  const kind = (error as NodeJS.ErrnoException).code ?? error.name;
  const frames = (error.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
  return [kind, ...frames].join('\n');
}
