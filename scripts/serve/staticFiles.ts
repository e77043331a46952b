import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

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

async function sendFile(response: ServerResponse, file: string): Promise<boolean> {
  const info = await stat(file).catch(() => null);
  if (info === null || !info.isFile()) return false;
  response.writeHead(200, {
    ...ISOLATION_HEADERS,
    'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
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
  return {
    name,
    async handle(request, response, url) {
      if (request.method !== 'GET' && request.method !== 'HEAD') return false;
      if (!url.pathname.startsWith(prefix)) return false;
      let relative: string;
      try {
        relative = decodeURIComponent(url.pathname.slice(prefix.length));
      } catch {
        // Malformed escapes such as "%zz" make decodeURIComponent throw; the request then counts
        // as not handled here.
        return false;
      }
      // The leading slash stops ".." at the root: "../a.js" normalizes to "/a.js" and resolves to
      // a.js inside the base.
      const file = path.resolve(base, '.' + path.posix.normalize('/' + relative));
      if (file !== base && !file.startsWith(base + path.sep)) return false;
      if (await sendFile(response, file)) return true;
      if (url.pathname === '/favicon.ico') {
        // The app has no favicon; answer so browsers do not log a failed request.
        response.writeHead(204, ISOLATION_HEADERS);
        response.end();
        return true;
      }
      // Only paths without an extension get the app page, so a missing "/x.js" is not answered
      // with HTML.
      if (path.extname(file) === '') return sendFile(response, path.join(base, 'index.html'));
      return false;
    },
  };
}
