/*
 * Pins down how buildEnv turns a loose settings map into the frozen configuration record. The
 * cases move from defaults and normalising through single refusals to the stricter production
 * rules, and end with several failures in one message. Successful builds are compared by value,
 * refused ones through the text that failure pulls out of the thrown error. The last block covers
 * extraFromEnvironment, whose output has the shape buildEnv takes as input.
 */
import { buildEnv } from './envConfig';
import { ENV_DEFAULTS, extraFromEnvironment } from './envDefaults';

/**
 * The final throw stands outside the try, so a build that unexpectedly succeeds fails the test
 * instead of having that error returned as a message.
 */
const failure = (extra: Record<string, unknown>) => {
  try {
    buildEnv(extra);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected buildEnv to fail');
};

describe('buildEnv', () => {
  it('fills an empty map with the build defaults', () => {
    // The defaults are stored as strings, so "0.2" and "1" must come out as the numbers 0.2 and 1.
    expect(buildEnv({})).toEqual({
      appEnv: 'staging',
      sentryDsn: ENV_DEFAULTS.sentryDsn,
      sentryTracesSampleRate: 0.2,
      matomoUrl: ENV_DEFAULTS.matomoUrl,
      matomoSiteId: 1,
      updateManifestUrl: ENV_DEFAULTS.updateManifestUrl,
    });
    expect(Object.isFrozen(buildEnv({}))).toBe(true);
  });

  // Null falls back to the default, whereas an empty string counts as present and goes on to the
  // schema.
  it('treats null like an absent key', () => {
    expect(buildEnv({ appEnv: null, matomoSiteId: null })).toMatchObject({
      appEnv: 'staging',
      matomoSiteId: 1,
    });
  });

  // Blank text means something different per key: the sample rate becomes 0, while the site id,
  // the DSN and the update address become undefined.
  it.each([
    [{ sentryTracesSampleRate: '0' }, { sentryTracesSampleRate: 0 }],
    [{ sentryTracesSampleRate: '1' }, { sentryTracesSampleRate: 1 }],
    [{ sentryTracesSampleRate: '' }, { sentryTracesSampleRate: 0 }],
    [{ sentryTracesSampleRate: 0.5 }, { sentryTracesSampleRate: 0.5 }],
    [{ matomoSiteId: '7' }, { matomoSiteId: 7 }],
    [{ matomoSiteId: '  ' }, { matomoSiteId: undefined }],
    [{ updateManifestUrl: '' }, { updateManifestUrl: undefined }],
    [{ sentryDsn: '   ' }, { sentryDsn: undefined }],
    [{ matomoUrl: ' http://127.0.0.1:8787 ' }, { matomoUrl: 'http://127.0.0.1:8787' }],
    [{ appEnv: 'production' }, { appEnv: 'production' }],
  ])('normalises %j', (extra, expected) => {
    const env = buildEnv(extra);
    // Only the keys a row names are compared. Reading an absent key also gives undefined, so
    // absence itself needs the next test.
    for (const [key, value] of Object.entries(expected)) {
      expect(env[key as keyof typeof env]).toBe(value);
    }
  });

  it('leaves an emptied optional key out of the record', () => {
    // Object.keys tells a missing key from one that holds undefined, which toEqual would treat as
    // equal.
    expect(Object.keys(buildEnv({ updateManifestUrl: '', sentryDsn: ' ' }))).not.toContain(
      'updateManifestUrl',
    );
  });

  // Each value breaks a different rule: "often" converts to NaN, and the number 42 is not trimmed
  // but reaches the text check as it is.
  it.each([
    [{ appEnv: 'test' }, 'appEnv'],
    [{ sentryTracesSampleRate: '1.5' }, 'sentryTracesSampleRate'],
    [{ sentryTracesSampleRate: 'often' }, 'sentryTracesSampleRate'],
    [{ matomoSiteId: '0' }, 'matomoSiteId'],
    [{ matomoSiteId: '1.5' }, 'matomoSiteId'],
    [{ updateManifestUrl: 'not a url' }, 'updateManifestUrl'],
    [{ sentryDsn: 42 }, 'sentryDsn'],
  ])('rejects %j naming %s', (extra, key) => {
    const message = failure(extra);
    expect(message.split('\n')[0]).toBe(
      'Invalid environment configuration. Check your .env files and app.config:',
    );
    // Only the key and some message are required here, so the wording of a rule can change freely.
    expect(message.split('\n')[1]).toMatch(new RegExp(`^  - ${key}: .+`));
  });

  // The address rule itself is tested with its module; here, that both addresses are held to it.
  it.each([
    [{ matomoUrl: 'http://analytics.example.org' }, 'matomoUrl'],
    [{ matomoUrl: ' ' }, 'matomoUrl'],
    [
      { updateManifestUrl: 'ftp://releases.example.org/t9k-pilot/latest/index' },
      'updateManifestUrl',
    ],
  ])('refuses %j in production only, naming %s', (extra, key) => {
    // Comparing the whole list after the heading also proves that the defaults of the other keys
    // pass in production.
    expect(
      failure({ appEnv: 'production', ...extra })
        .split('\n')
        .slice(1),
    ).toEqual([
      `  - ${key}: must be an absolute https: address (or http: to this device) in production`,
    ]);
    // Outside production the same values pass; a blank analytics address is simply dropped there.
    expect(() => buildEnv({ appEnv: 'staging', ...extra })).not.toThrow();
  });

  // An empty update address stays allowed in production. The upper-case scheme survives because
  // only the surrounding blanks are trimmed.
  it.each([
    [{}, { matomoUrl: ENV_DEFAULTS.matomoUrl, updateManifestUrl: ENV_DEFAULTS.updateManifestUrl }],
    [
      { matomoUrl: ' HTTPS://analytics.example.org/ ' },
      { matomoUrl: 'HTTPS://analytics.example.org/' },
    ],
    [{ updateManifestUrl: '' }, { updateManifestUrl: undefined }],
    // The local stand-ins that the simulator's production build talks to.
    [
      {
        matomoUrl: 'http://127.0.0.1:8814',
        updateManifestUrl: 'http://127.0.0.1:8814/t9k-pilot/latest/index',
      },
      {
        matomoUrl: 'http://127.0.0.1:8814',
        updateManifestUrl: 'http://127.0.0.1:8814/t9k-pilot/latest/index',
      },
    ],
    [
      { matomoUrl: 'http://localhost:8814', updateManifestUrl: 'http://[::1]:8814/index' },
      { matomoUrl: 'http://localhost:8814', updateManifestUrl: 'http://[::1]:8814/index' },
    ],
  ])('takes %j in production', (extra, expected) => {
    const env = buildEnv({ appEnv: 'production', ...extra });
    for (const [key, value] of Object.entries(expected)) {
      expect(env[key as keyof typeof env]).toBe(value);
    }
  });

  it('lists every failing key, one line each', () => {
    const lines = failure({ appEnv: 'test', matomoSiteId: '0', updateManifestUrl: 'x' }).split(
      '\n',
    );
    // The comparison is ordered, so failures must be reported in the order the keys are declared.
    expect(lines.slice(1).map((line) => line.split(':')[0])).toEqual([
      '  - appEnv',
      '  - matomoSiteId',
      '  - updateManifestUrl',
    ]);
  });
});

describe('extraFromEnvironment', () => {
  it('passes on set variables only, empty ones included', () => {
    // OTHER is dropped because only known variables are looked up; the empty address is kept so
    // that it can override the default.
    expect(
      extraFromEnvironment({ APP_ENV: 'production', UPDATE_MANIFEST_URL: '', OTHER: 'x' }),
    ).toEqual({
      appEnv: 'production',
      updateManifestUrl: '',
    });
  });
});
