const path = require('node:path');
require('tsx/cjs');
const { getDefaultConfig } = require('expo/metro-config');
const { ENV_VARIABLES } = require('./src/config/envDefaults');

const config = getDefaultConfig(__dirname);
// The build settings are baked into the bundle, but Metro's shared cache does not know them:
// without this a build for one port or environment could reuse another's transformed config.
config.cacheVersion = JSON.stringify(
  Object.values(ENV_VARIABLES).map((name) => [name, process.env[name] ?? null]),
);
// expo-sqlite's web worker loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The web build's Odia face.
config.resolver.assetExts.push('woff2');

// The error-reporting SDK's index brings its session replay and user feedback, which the app
// never sets up; they resolve to a module that has their names and nothing else.
const SENTRY_LEFT_OUT = new Set([
  '@sentry-internal/replay',
  '@sentry-internal/replay-canvas',
  '@sentry-internal/feedback',
]);
const sentryLeftOut = path.join(__dirname, 'scripts/metro/sentryLeftOut.mjs');

// Browser tests build a second bundle in which the entry's root is the fixture page.
const fixtures = process.env.TENVILO_FIXTURES === '1';
const entry = path.join(__dirname, 'src/app/index.ts');
const fixtureRoot = path.join(__dirname, 'e2e/fixtures/FixtureRoot.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fixtures && moduleName === './App' && context.originModulePath === entry) {
    return { type: 'sourceFile', filePath: fixtureRoot };
  }
  if (SENTRY_LEFT_OUT.has(moduleName)) return { type: 'sourceFile', filePath: sentryLeftOut };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
