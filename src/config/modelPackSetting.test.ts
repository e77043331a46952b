/*
 * Checks which model pack directory a build takes and which combinations of environment, service
 * addresses and pack kind are refused. The two address sets stand for a build that talks only to
 * its own device and one that talks to remote services; modelPackRefusal depends on that
 * difference only for production without a pack.
 */
import { isLocalBuild, modelPackDir, modelPackRefusal } from './modelPackSetting';

/**
 * Both addresses must be loopback, since isLocalBuild demands it of each.
 */
const LOCAL = {
  MATOMO_URL: 'http://127.0.0.1:8787',
  UPDATE_MANIFEST_URL: 'http://127.0.0.1:8787/t9k-pilot/latest/index',
};
const FIELD = {
  MATOMO_URL: 'https://analytics.tenvilo.example.org',
  UPDATE_MANIFEST_URL: 'https://releases.tenvilo.example.org/t9k-pilot/latest/index',
};

describe('modelPackDir', () => {
  // The setting is trimmed and wins even in production; set but empty, it means no pack and does
  // not fall back to the reference one.
  it.each([
    ['development takes the reference pack', { APP_ENV: 'development' }, 'models/reference'],
    ['an unset environment is staging, with the reference pack', {}, 'models/reference'],
    ['production has no default', { APP_ENV: 'production' }, null],
    ['the setting wins', { APP_ENV: 'production', MODEL_PACK_DIR: ' /packs/r7 ' }, '/packs/r7'],
    ['empty means no pack', { APP_ENV: 'staging', MODEL_PACK_DIR: '' }, null],
  ])('%s', (_, environment, expected) => {
    expect(modelPackDir(environment)).toBe(expected);
  });
});

describe('modelPackRefusal', () => {
  // With no addresses set, the staging defaults apply. They are remote, so the second row counts
  // as a field build.
  it.each([
    [
      'a field production build without a pack',
      { APP_ENV: 'production', ...FIELD },
      null,
      /needs a release/,
    ],
    [
      'production left on the default (staging) servers, without a pack',
      { APP_ENV: 'production' },
      null,
      /needs a release/,
    ],
    [
      'a production build with the reference pack',
      { APP_ENV: 'production', ...LOCAL },
      'reference',
      /reference/,
    ],
  ] as const)('refuses %s', (_, environment, kind, message) => {
    expect(modelPackRefusal(environment, kind)).toMatch(message);
  });

  // Outside production nothing is refused, whatever the pack kind or the addresses.
  it.each([
    [
      'a field production build with a release pack',
      { APP_ENV: 'production', ...FIELD },
      'release',
    ],
    ['a local production build without a pack', { APP_ENV: 'production', ...LOCAL }, null],
    ['a staging build without a pack', { APP_ENV: 'staging', ...FIELD }, null],
    ['a development build with the reference pack', { APP_ENV: 'development' }, 'reference'],
  ] as const)('lets through %s', (_, environment, kind) => {
    expect(modelPackRefusal(environment, kind)).toBeNull();
  });

  it('takes a build with one remote service for a field build', () => {
    expect(isLocalBuild({ ...LOCAL, UPDATE_MANIFEST_URL: FIELD.UPDATE_MANIFEST_URL })).toBe(false);
    // Services turned off are no sign of a local build.
    expect(isLocalBuild({ MATOMO_URL: '', UPDATE_MANIFEST_URL: '' })).toBe(false);
    expect(isLocalBuild(LOCAL)).toBe(true);
    // The host only begins like a loopback address, so the match must cover the whole host.
    expect(isLocalBuild({ ...LOCAL, MATOMO_URL: 'http://127.0.0.1.evil.example/' })).toBe(false);
  });
});
