import path from 'node:path';

/** The browser tests' own port, so that a running `npm start` is left alone. */
export const E2E_DEFAULT_PORT = '8797';

/** Where the browser tests' builds go: one folder per port, so parallel runs never share one. */
export function e2eDist(port: string): { web: string; fixtures: string; production: string } {
  const root = path.join('dist', 'e2e', port);
  return {
    web: path.join(root, 'web'),
    fixtures: path.join(root, 'fixtures'),
    production: path.join(root, 'production'),
  };
}

/**
 * A production build for the browser tests: no sample launch stands in. Production takes only
 * https addresses, so analytics points at a loopback port nothing answers and updates are off.
 */
export function productionSettings(port: string): Record<string, string> {
  return {
    APP_ENV: 'production',
    MATOMO_URL: `https://127.0.0.1:${port}`,
    UPDATE_MANIFEST_URL: '',
  };
}
