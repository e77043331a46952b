/*
 * Checks the digest seam with and without its native module. The seam looks the module up once,
 * while it loads, so each test first sets what the mocked lookup returns and then loads a fresh
 * copy of the seam. The shared `digestFile` mock records what that copy passes on.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

const digestFile = jest.fn(async () => 'ab'.repeat(32));

jest.mock('expo-modules-core', () => ({
  ...jest.requireActual<object>('expo-modules-core'),
  requireOptionalNativeModule: jest.fn(),
}));

/** The seam as it loads in an Android build with or without our module. */
function loadSeam(withModule: boolean) {
  jest.mocked(requireOptionalNativeModule).mockReturnValue(withModule ? { digestFile } : null);
  let seam: typeof import('./fileDigest.native') | undefined;
  jest.isolateModules(() => {
    seam = jest.requireActual<typeof import('./fileDigest.native')>('./fileDigest.native');
  });
  return seam!;
}

describe('the Android file digest', () => {
  it('asks the module for SHA-256 of the file path behind a file URI', async () => {
    const digest = loadSeam(true).getNativeFileDigest();
    // The module takes a plain path, so the scheme must be gone and `%20` must arrive as a space.
    expect(
      await digest?.sha256Hex('file:///data/user/0/org.tenvilo.app/files/updated%20app.apk'),
    ).toBe('ab'.repeat(32));
    expect(requireOptionalNativeModule).toHaveBeenCalledWith('TenviloFileDigest');
    expect(digestFile).toHaveBeenCalledWith(
      '/data/user/0/org.tenvilo.app/files/updated app.apk',
      'SHA-256',
    );
  });

  it('is absent from a build without the module', () => {
    expect(loadSeam(false).getNativeFileDigest()).toBeNull();
  });
});
