/*
 * Checks how a build version text becomes a version code and then part of a local identity, with
 * the platform's answer replaced for one test at a time.
 */
import * as appInfo from '../platform/appInfo/appInfo.node';
import { getLocalIdentity, parseVersionCode } from './localIdentity';

/**
 * The spread calls `getAppInfo` before the mocked value is set, so the other fields stay real.
 */
const reporting = (applicationId: string | null, buildVersion: string | null) =>
  jest
    .spyOn(appInfo, 'getAppInfo')
    .mockReturnValue({ ...appInfo.getAppInfo(), applicationId, buildVersion });

afterEach(() => jest.restoreAllMocks());

describe('getLocalIdentity', () => {
  it.each([
    ['42', 42],
    ['42beta', 42],
    ['  +7', 7],
    ['-3', -3],
    ['beta', null],
    ['', null],
  ])('reads the version code from %j as %p', (buildVersion, versionCode) => {
    expect(parseVersionCode(buildVersion)).toBe(versionCode);
    reporting('org.tenvilo.app', buildVersion);
    // An empty text stops at the guard and 'beta' at the parse, while '-3' passes both.
    expect(getLocalIdentity()).toEqual(
      versionCode === null
        ? null
        : { appId: 'org.tenvilo.app', environment: 'staging', versionCode },
    );
  });

  it.each([
    ['an empty application ID', '', '42'],
    ['no application ID', null, '42'],
    ['no build version', 'org.tenvilo.app', null],
  ])('gives nothing for %s', (_case, applicationId, buildVersion) => {
    reporting(applicationId, buildVersion);
    expect(getLocalIdentity()).toBeNull();
  });
});
