/** Unit, component and integration tests. Node implementations of the platform seam win. */
module.exports = {
  preset: 'jest-expo/android',
  haste: {
    defaultPlatform: 'node',
    platforms: ['node', 'android', 'native'],
  },
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  testMatch: ['**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // Component tests press through real event timers; on a loaded machine 5 s is too tight.
  testTimeout: 20000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble/.*))',
  ],
};
