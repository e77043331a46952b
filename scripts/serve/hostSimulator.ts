import path from 'node:path';

import { ISOLATION_HEADERS } from './http';
import { staticDirectory } from './staticFiles';
import type { StandIn } from './types';

const HOST_DIR = path.resolve(__dirname, '../../web/host');

/**
 * The host simulator at /host/: plain files from web/host, served with the same isolation headers
 * as the app so the app in its frame keeps its SQLite worker.
 */
export function hostSimulator(root: string = HOST_DIR): StandIn {
  const files = staticDirectory('host-files', '/host/', root);
  return {
    name: 'host simulator',
    handle(request, response, url) {
      if (url.pathname === '/host') {
        response.writeHead(301, { ...ISOLATION_HEADERS, Location: '/host/' });
        response.end();
        return true;
      }
      return files.handle(request, response, url);
    },
  };
}
