/*
 * Holds the manifest schema and the update decision to their rules. The schema cases each change
 * one field of a valid manifest and look at whether it is accepted, or at the exact issue
 * reported. The decision cases keep one local identity fixed and vary the manifest's version, type
 * or identity against it.
 */
import { evaluateUpdate, type LocalIdentity } from './evaluate';
import { UPDATE_TYPE, updateManifestSchema } from './manifest';
import { validManifest } from '../../test-support/update/testServer';

const base = validManifest() as unknown as Record<string, unknown>;
/**
 * Works on a deep copy, so no case changes `base` for the next. For 'download.sha256' the last key
 * is split off and the walk ends at `copy.download`; every object on the way must already exist.
 */
const withField = (path: string, value: unknown) => {
  const copy = structuredClone(base);
  const keys = path.split('.');
  const last = keys.pop()!;
  const holder = keys.reduce((node, key) => node[key] as Record<string, unknown>, copy);
  // Undefined removes the key itself, which is how the missing-field cases are built.
  if (value === undefined) delete holder[last];
  else holder[last] = value;
  return copy;
};

describe('updateManifestSchema', () => {
  it('accepts a full manifest, upper-case digests and unknown fields', () => {
    // Sixteen digits repeated four times make the 64 the pattern asks for.
    const parsed = updateManifestSchema.safeParse({
      ...withField('download.sha256', 'ABCDEF0123456789'.repeat(4)),
      channel: 'beta',
    });
    expect(parsed.success).toBe(true);
    expect(UPDATE_TYPE).toEqual({ OPTIONAL: 0, FORCED: 1 });
    expect(Object.isFrozen(UPDATE_TYPE)).toBe(true);
  });

  it.each([
    ['null', null],
    ['an array', [base]],
    ['a missing tag', withField('tag', undefined)],
    ['update.type 2', withField('update.type', 2)],
    ['update.type as a string', withField('update.type', '1')],
    ['version -1', withField('version', -1)],
    ['version 1.5', withField('version', 1.5)],
    ['schemaVersion 0', withField('schemaVersion', 0)],
    ['an empty appId', withField('appId', '')],
    ['a relative download url', withField('download.url', '/app.apk')],
    ['sizeBytes 0', withField('download.sizeBytes', 0)],
    ['an empty fileName', withField('download.fileName', '')],
    ['an unknown environment', withField('environment', 'test')],
    ['a missing download', withField('download', undefined)],
  ])('rejects %s', (_case, body) => {
    // Only the failure is pinned here, not which rule caused it.
    expect(updateManifestSchema.safeParse(body).success).toBe(false);
  });

  it.each([
    ['a one-digit month', 'update.releaseDate', '2026-5-01', 'releaseDate must be YYYY-MM-DD'],
    [
      'a date with a time',
      'update.releaseDate',
      '2026-05-01T00:00',
      'releaseDate must be YYYY-MM-DD',
    ],
    ['a 63-digit sha256', 'download.sha256', 'a'.repeat(63), 'sha256 must be 64 hex chars'],
    ['a 65-digit sha256', 'download.sha256', 'a'.repeat(65), 'sha256 must be 64 hex chars'],
    ['a non-hex sha256', 'download.sha256', 'g'.repeat(64), 'sha256 must be 64 hex chars'],
  ])('rejects %s with its message', (_case, path, value, message) => {
    const parsed = updateManifestSchema.safeParse(withField(path, value));
    expect(parsed.success).toBe(false);
    // A list of exactly one issue shows that the changed field alone is at fault. Lengths 63 and
    // 65 test both sides of 64, since the pattern is anchored at both ends.
    expect(parsed.error?.issues).toEqual([
      expect.objectContaining({ path: path.split('.'), message }),
    ]);
  });

  // The address rule itself is tested with its module; here, that the download is held to it.
  it('accepts a download from this device', () => {
    const url = 'http://127.0.0.1:8787/t9k-pilot/app.apk';
    expect(updateManifestSchema.safeParse(withField('download.url', url)).success).toBe(true);
  });

  // Both texts parse as URLs, so they pass the well-formed check and fail at the address rule,
  // which has its own message.
  it.each(['http://releases.example.org/app.apk', 'javascript:alert(1)'])(
    'rejects the download address %s with its message',
    (url) => {
      const parsed = updateManifestSchema.safeParse(withField('download.url', url));
      expect(parsed.error?.issues).toEqual([
        expect.objectContaining({
          path: ['download', 'url'],
          message: 'download.url must be an https address',
        }),
      ]);
    },
  );
});

describe('evaluateUpdate', () => {
  const local: LocalIdentity = {
    appId: 'org.tenvilo.app',
    environment: 'staging',
    versionCode: 41,
  };

  it.each([
    [42, UPDATE_TYPE.FORCED, 'forced'],
    [42, UPDATE_TYPE.OPTIONAL, 'optional'],
    [41, UPDATE_TYPE.FORCED, 'none'],
    [40, UPDATE_TYPE.FORCED, 'none'],
  ] as const)('manifest version %i of type %i gives %s', (version, type, kind) => {
    // Against local version 41, only 42 is newer; an equal or older version gives nothing even
    // when its type is forced.
    const manifest = validManifest({ version, update: { type, releaseDate: '2026-05-01' } });
    const decision = evaluateUpdate(local, manifest);
    expect(decision).toEqual(kind === 'none' ? { kind } : { kind, manifest });
  });

  it.each([
    ['another environment', { environment: 'production' as const }],
    ['another application ID', { appId: 'org.tenvilo.App' }],
  ])('offers nothing for %s, whatever the version', (_case, overrides) => {
    // Version 99 with type 1 would be forced for a matching build, so only the identity can turn
    // it down. The application ID case differs by one capital letter, which makes the comparison
    // case-sensitive.
    const manifest = validManifest({
      ...overrides,
      version: 99,
      update: { type: 1, releaseDate: '2026-05-01' },
    });
    expect(evaluateUpdate(local, manifest)).toEqual({ kind: 'none' });
  });
});
