/**
 * Sets up linting for the project: Expo's shared config first, then the project's own bans, then
 * Prettier's config. The constants at the top hold the policy as plain data: device libraries,
 * fields kept out of logs, the floors of src/ and the exceptions to them. While the config loads,
 * src/ is read from disk and loading fails if an entry has no floor. floorZones turns the floors
 * and exceptions into import zones, importFloors wraps those into a rule setting, and the exported
 * array applies that setting to app code and, in a looser form, to tests.
 */
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const tseslint = require('typescript-eslint');

/**
 * Nothing derives this list from the installed packages, so a new device library stays importable
 * everywhere until it is added here.
 */
const DEVICE_LIBRARIES = [
  'expo-file-system',
  'expo-file-system/*',
  'expo-sqlite',
  'expo-sqlite/*',
  'expo-intent-launcher',
  'expo-application',
  'expo-device',
  'expo-constants',
  'expo-font',
  'expo-splash-screen',
  'expo-keep-awake',
  'expo-modules-core',
  'react-native-vision-camera',
  'better-sqlite3',
];

/**
 * Shared by the three entries below that turn on no-restricted-imports. Each must carry it,
 * because an entry that sets the rule again replaces the earlier patterns instead of adding to
 * them.
 */
const deviceLibraryBan = {
  group: DEVICE_LIBRARIES,
  message: 'Device services are reached only through src/platform/.',
};

// Children's health data: these fields never go into a log line or the console.
const PERSONAL_FIELDS =
  '/^(nameNative|name_native|dob|dateOfBirth|motherName|mother_name|fatherName|father_name)$/';
/**
 * Matches calls made directly on an identifier named logger or console. The space that follows it
 * in each selector means "at any depth inside", so `console.log({ a: { b: child.dob } })` is
 * reported through `child.dob`, and `logger.info({ dob: value })` through its key. A bare `name`
 * is too common to ban, so it is matched only when read from `beneficiary` or `x.beneficiary`.
 */
const LOG_CALL = 'CallExpression[callee.object.name=/^(logger|console)$/]';
const personalLogging = [
  {
    selector: `${LOG_CALL} MemberExpression[property.name=${PERSONAL_FIELDS}]`,
    message: "Never log a child's or parent's personal details.",
  },
  {
    selector: `${LOG_CALL} Property[key.name=${PERSONAL_FIELDS}]`,
    message: "Never log a child's or parent's personal details.",
  },
  {
    selector: `${LOG_CALL} MemberExpression[property.name='name'][object.name='beneficiary']`,
    message: "Never log a child's name.",
  },
  {
    selector: `${LOG_CALL} MemberExpression[property.name='name'][object.property.name='beneficiary']`,
    message: "Never log a child's name.",
  },
];

// Pure logic: plain records and functions only.
const PURE_FILES = [
  'src/config/envConfig.ts',
  'src/config/envDefaults.ts',
  'src/observability/errorMessage.ts',
  'src/session/session*.ts',
  'src/host/launch*.ts',
  'src/host/response*.ts',
  'src/host/result.ts',
  'src/preflight/checks.ts',
  'src/update/manifest.ts',
  'src/update/evaluate.ts',
  'src/ml/records.ts',
  'src/ml/stageLimits.ts',
  'src/ml/InferenceError.ts',
  'src/ml/InferenceModule.ts',
  'src/ml/stubInference.ts',
  'src/ml/countdown.ts',
  'src/ml/modelPack.ts',
  'src/ml/modelOutputs.ts',
  'src/ml/preprocess.ts',
  'src/flow/resolveBack.ts',
  'src/telemetry/cohort.ts',
  'src/telemetry/dimensions.ts',
  'src/telemetry/endpoint.ts',
  'src/telemetry/invocationId.ts',
  'src/telemetry/matomoClient.ts',
  'src/telemetry/serialChain.ts',
];

// The floors of src/, top to bottom. A folder imports from its own floor and the ones below,
// never from above. A new folder under src/ gets its floor here.
const FLOORS = [
  ['app'], // the shell: entry, root, navigator, developer screens
  ['flow'], // the flow controller and the host round trip
  ['screens', 'capture'], // what the worker sees
  ['host', 'ml', 'telemetry', 'update', 'preflight', 'training'], // records and services
  ['i18n', 'observability'],
  ['ui', 'platform'],
  ['session'], // the pure machine
  ['config'], // build settings
];

// A folder with no floor would escape the rule unseen; so would a module loose in src/.
const UNFLOORED = fs
  .readdirSync(path.join(__dirname, 'src'), { withFileTypes: true })
  .filter((entry) => !entry.isDirectory() || !['assets', ...FLOORS.flat()].includes(entry.name))
  .map((entry) => `src/${entry.name}`);
// Throwing here stops the whole lint run, not just one file. `assets` is the one folder let
// through without a floor, and no floor zones are built for it.
if (UNFLOORED.length > 0) {
  throw new Error(`Give each of these a floor in eslint.config.js: ${UNFLOORED.join(', ')}`);
}

// Imports that run up a floor and stay, each with its reason: `target` may import the modules
// `modules` (names without extension) of the folder `from`, which sits above it.
const UPWARD_EXCEPTIONS = [
  {
    target: 'session',
    from: 'host',
    modules: ['launchTypes', 'responseSchema'],
    why:
      "sessionTypes: the machine holds the launch request and answers with the host's error " +
      "codes, both the host contract's own records; types only.",
  },
  {
    target: 'session',
    from: 'ml',
    modules: ['records'],
    why: 'sessionTypes: the machine holds the validation and measurement records; types only.',
  },
  {
    target: 'flow',
    from: 'app',
    modules: ['deferredScreens'],
    why:
      'SessionScreen takes the deferred screens from the one deferred chunk, which must also ' +
      'hold the developer screens: the bundler puts a module two split-off chunks share back ' +
      'into the start bundle.',
  },
  {
    target: 'platform',
    from: 'ml',
    modules: ['modelPack', 'modelOutputs', 'preprocess'],
    why:
      'the inference modules of each target read the pack, build the tensor and read the ' +
      'outputs with the same pure functions, so that one pack gives one answer everywhere.',
  },
  {
    target: 'config',
    from: 'platform',
    modules: ['buildConfig/buildConfig'],
    why:
      'env: the settings are baked into the package and read through expo-constants, which ' +
      'only the platform seam may touch.',
  },
];

// Tests may also reach up for real fixtures.
const TEST_UPWARD_EXCEPTIONS = [
  {
    target: 'session',
    from: 'host',
    modules: ['launch'],
    why: 'the reducer tests build their sessions from real launch intents.',
  },
];

/**
 * These folders lie outside src/, where the floors do not reach, so they need a ban of their own.
 * The names are relative to the project root; importFloors adds the `./`.
 */
const toolingBan = {
  from: ['scripts', 'e2e', 'bench'],
  message: 'App code does not import build tooling, browser tests or benchmarks.',
};
/**
 * Kept apart from toolingBan because the entry for test files leaves it out, which is what lets
 * tests import the helpers.
 */
const testSupportBan = {
  from: ['test-support'],
  message: 'Only tests import the test helpers.',
};

/**
 * The rule compares exceptions with the resolved file, extension included, so a bare `launchTypes`
 * would match nothing. Each exempt module is therefore listed once per ending; a file with an
 * ending not given here stays banned.
 */
const MODULE_FILES = ['.ts', '.tsx', '.d.ts', '.native.ts', '.web.ts', '.native.tsx', '.web.tsx'];

/**
 * Makes one zone for each pair of a folder and a folder on a higher floor. Folders on the same
 * floor get no zone between them, so `screens` and `capture` may import each other.
 */
function floorZones(exceptions) {
  const zones = [];
  FLOORS.forEach((floor, level) => {
    // For level 2 (`screens`, `capture`) this gives `app` and `flow`. For level 0 it gives
    // nothing, so `app` may import from every floor.
    for (const above of FLOORS.slice(0, level).flat()) {
      for (const target of floor) {
        // Paths are relative to the zone's `from` folder, hence no folder name in them. Several
        // exceptions for one pair add up: in tests, session from host has `launchTypes`,
        // `responseSchema` and `launch`, 3 × 7 endings = 21 paths. An exception whose `from` is
        // not above its `target` meets no pair and has no effect.
        const except = exceptions
          .filter((e) => e.target === target && e.from === above)
          .flatMap((e) => e.modules.flatMap((m) => MODULE_FILES.map((ext) => `./${m}${ext}`)));
        // One zone per pair keeps an exception from leaking: `launchTypes` opens to `session`
        // while `platform` still may not import it.
        zones.push({
          target: `./src/${target}`,
          from: `./src/${above}`,
          ...(except.length > 0 && { except }),
          message: `src/${target} sits below src/${above} and does not import from it.`,
        });
      }
    }
  });
  return zones;
}

/**
 * Returns a complete rule setting, severity and options. `basePath` ties the `./` paths to this
 * file's folder, whatever directory the linter is started from. The bans cover the whole of src/
 * and take no exceptions.
 */
const importFloors = (exceptions, ...bans) => [
  'error',
  {
    basePath: __dirname,
    zones: [
      ...floorZones(exceptions),
      ...bans.map((ban) => ({
        target: './src',
        from: ban.from.map((d) => `./${d}`),
        message: ban.message,
      })),
    ],
  },
];

// Order matters: when several entries match a file, the last one to set a rule replaces its
// options outright. That is why the test entry follows the src/ entry and repeats
// UPWARD_EXCEPTIONS, and why Prettier's config, which switches off formatting rules, comes last.
// The two promise rules need type information, which `projectService` supplies. The `import` and
// `react-hooks` plugins are registered by expoConfig, not here.
module.exports = defineConfig([
  { ignores: ['node_modules/', 'dist/', 'android/', 'ios/', '.expo/', 'e2e/artifacts/'] },
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': ['error', ...personalLogging],
      'no-restricted-imports': ['error', { patterns: [deviceLibraryBan] }],
    },
  },
  {
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': importFloors(UPWARD_EXCEPTIONS, toolingBan, testSupportBan),
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': importFloors(
        [...UPWARD_EXCEPTIONS, ...TEST_UPWARD_EXCEPTIONS],
        toolingBan,
      ),
    },
  },
  {
    // The platform seam, build configuration and tooling may reach device and Node libraries.
    files: [
      'src/platform/**',
      'app.config.ts',
      'scripts/**',
      'e2e/**',
      'bench/**',
      'test-support/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: PURE_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            deviceLibraryBan,
            {
              group: ['react', 'react-native', 'react-native-*', '@react-*/*'],
              message: 'Pure logic imports no React.',
            },
            {
              group: ['**/platform/*', '**/platform'],
              message: 'Pure logic imports no platform code.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens use the UI kit's Text and Button.
    files: [
      'src/flow/**',
      'src/screens/**',
      'src/capture/**',
      'src/preflight/**/*.tsx',
      'src/update/**/*.tsx',
      'src/training/**/*.tsx',
    ],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [deviceLibraryBan],
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'Button'],
              message: 'Use the UI kit (src/ui).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        __dirname: 'readonly',
        module: 'writable',
        require: 'readonly',
        process: 'readonly',
      },
    },
  },
  prettierConfig,
]);
