const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const tseslint = require('typescript-eslint');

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

const deviceLibraryBan = {
  group: DEVICE_LIBRARIES,
  message: 'Device services are reached only through src/platform/.',
};

// Children's health data: these fields never go into a log line or the console.
const PERSONAL_FIELDS =
  '/^(nameNative|name_native|dob|dateOfBirth|motherName|mother_name|fatherName|father_name)$/';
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
  'src/observability/errorMessage.ts',
  'src/session/session*.ts',
  'src/host/launch*.ts',
  'src/host/response*.ts',
  'src/host/result.ts',
  'src/preflight/checks.ts',
  'src/update/manifest.ts',
  'src/update/evaluate.ts',
  'src/ml/records.ts',
  'src/ml/InferenceError.ts',
  'src/ml/InferenceModule.ts',
  'src/ml/stubInference.ts',
  'src/ml/countdown.ts',
  'src/telemetry/cohort.ts',
  'src/telemetry/dimensions.ts',
  'src/telemetry/endpoint.ts',
  'src/telemetry/invocationId.ts',
  'src/telemetry/matomoClient.ts',
  'src/telemetry/serialChain.ts',
];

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
    // The platform seam, build configuration and tooling may reach device and Node libraries.
    files: [
      'src/platform/**',
      'app.config.ts',
      'scripts/**',
      'e2e/**',
      'bench/**',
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
