import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { ENCODED_EXTENSIONS, encodedFiles, negotiateEncoding } from './encodedFiles';
import { ISOLATION_HEADERS } from './http';
import type { StandIn } from './types';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

const contentType = (file: string) =>
  CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/** Whether an If-None-Match header names `etag` (or any version, with "*"). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  // The header may list several tags, and a weak mark is ignored: `W/"a", "b"` matches both `"a"`
  // and `"b"`.
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

async function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
  encoded: ReturnType<typeof encodedFiles>,
): Promise<boolean> {
  // A missing path and a directory both give false here, before any header goes out; that is how
  // the bare prefix gets past its own directory to index.html.
  const info = await stat(file).catch(() => null);
  if (info === null || !info.isFile()) return false;
  if (ENCODED_EXTENSIONS.has(path.extname(file).toLowerCase())) {
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    const { body, etag } = await encoded.get(file, info, encoding);
    const headers = {
      ...ISOLATION_HEADERS,
      'Content-Type': contentType(file),
      // Kept, and asked after on every load: an unchanged file costs one short answer.
      'Cache-Control': 'no-cache',
      ETag: etag,
      Vary: 'Accept-Encoding',
      ...(encoding !== 'identity' && { 'Content-Encoding': encoding }),
    };
    if (matches(request.headers['if-none-match'], etag)) {
      response.writeHead(304, headers);
      response.end();
      return true;
    }
    // The length is that of the encoded body, not info.size, which counts the bytes on disk.
    response.writeHead(200, { ...headers, 'Content-Length': body.length });
    response.end(request.method === 'HEAD' ? undefined : body);
    return true;
  }
  response.writeHead(200, {
    ...ISOLATION_HEADERS,
    'Content-Type': contentType(file),
    'Content-Length': info.size,
    'Cache-Control': 'no-cache',
  });
  createReadStream(file).pipe(response);
  return true;
}

/**
 * Serves a directory under a URL prefix. Paths are resolved inside the directory only; a
 * single-page app falls back to its index.html.
 */
export function staticDirectory(name: string, prefix: string, root: string): StandIn {
  const base = path.resolve(root);
  const encoded = encodedFiles();
  return {
    name,
    async handle(request, response, url) {
      if (request.method !== 'GET' && request.method !== 'HEAD') return false;
      if (!url.pathname.startsWith(prefix)) return false;
      let relative: string;
      try {
        relative = decodeURIComponent(url.pathname.slice(prefix.length));
      } catch {
        return false;
      }
      // The leading slash stops ".." at the root: "../../a.js" becomes "/a.js", then "./a.js"
      // inside base. Without the dot, resolve would take it as an absolute path.
      const file = path.resolve(base, '.' + path.posix.normalize('/' + relative));
      // The separator matters: with base /srv/app, a bare prefix test would also accept
      // /srv/app-old.
      if (file !== base && !file.startsWith(base + path.sep)) return false;
      if (await sendFile(request, response, file, encoded)) return true;
      // Tried after the directory, so an icon that does exist is served.
      if (url.pathname === '/favicon.ico') {
        // The app has no favicon; answer so browsers do not log a failed request.
        response.writeHead(204, ISOLATION_HEADERS);
        response.end();
        return true;
      }
      // "/lesson/3" gets the app, while a missing "/main.js" is left unanswered rather than
      // receiving HTML.
      if (path.extname(file) === '') {
        return sendFile(request, response, path.join(base, 'index.html'), encoded);
      }
      return false;
    },
  };
}
