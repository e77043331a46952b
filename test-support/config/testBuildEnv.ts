// Test support: the build's environment, switched per test. Kept apart from the other helpers so
// that a jest.mock factory can load it without loading the configuration it replaces.
type AppEnvName = 'development' | 'staging' | 'production';

export const testBuild: { appEnv: AppEnvName } = { appEnv: 'production' };

/** The real configuration module, with `isDevelopment` and `isStaging` following `testBuild`. */
export function envFollowingTestBuild(): object {
  return Object.defineProperties(
    { ...jest.requireActual<object>('../../src/config/env') },
    {
      isDevelopment: { get: () => testBuild.appEnv === 'development' },
      isStaging: { get: () => testBuild.appEnv === 'staging' },
    },
  );
}
