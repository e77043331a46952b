import path from 'node:path';

/** The browser tests' own port, so that a running `npm start` is left alone. */
export const E2E_DEFAULT_PORT = '8797';

/** Where the browser tests' builds go: one folder per port, so parallel runs never share one. */
export function e2eDist(port: string): { web: string; fixtures: string } {
  const root = path.join('dist', 'e2e', port);
  return { web: path.join(root, 'web'), fixtures: path.join(root, 'fixtures') };
}
