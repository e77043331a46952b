import fs from 'node:fs';
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';

// Under plain Node the platform seam resolves as jest resolves it: `<service>.node.ts` first.
// The error-reporting client needs React Native, so it is stubbed out. Importing this module
// installs the hook; the app's modules must be required after it.
type Resolver = (request: string, parent: unknown, ...rest: unknown[]) => string;
const moduleInternals = Module as unknown as { _resolveFilename: Resolver };
const resolve = moduleInternals._resolveFilename;
const SENTRY_STUB = path.join(os.tmpdir(), `tenvilo-bench-sentry-${process.pid}.js`);
fs.writeFileSync(
  SENTRY_STUB,
  'const noop = () => undefined; module.exports = { init: noop, wrap: (c) => c, captureException: noop, captureMessage: noop, addBreadcrumb: noop, setContext: noop };',
);
moduleInternals._resolveFilename = function (request, parent, ...rest) {
  if (request === '@sentry/react-native') return SENTRY_STUB;
  const found = resolve.call(this, request, parent, ...rest);
  const nodeSibling = found.replace(/\.ts$/, '.node.ts');
  return found.endsWith('.ts') && !found.endsWith('.node.ts') && fs.existsSync(nodeSibling)
    ? nodeSibling
    : found;
};

export function removeSentryStub(): void {
  fs.rmSync(SENTRY_STUB, { force: true });
}
