/*
 * Drives downloadAndInstallApk from request to installer start, with a test HTTP server, real
 * files in a temporary directory and a fake installer that records its calls. The tests look at
 * four traces: the returned result, the file left on disk, the requests the server saw and the
 * calls the installer got. Together these show that a file failing its check is deleted and never
 * offered for installation. Directory, fake and logs are renewed before each test, so a kept file
 * can be reused only within the test that made it.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { logger } from '../observability/observability';
import * as appInfo from '../platform/appInfo/appInfo.node';
import { files } from '../platform/files/files';
import { setNativeFileDigestForTests } from '../platform/fileDigest/fileDigest.node';
import { setFilesRootForTests } from '../platform/files/files.node';
import { installerFake } from '../platform/installer/installer.node';
import { downloadAndInstallApk, progressPercent } from './install';
import {
  bytes,
  endlessBytes,
  halfBytes,
  sha256Of,
  startTestServer,
  type TestServer,
} from '../../test-support/update/testServer';

/**
 * 196,625 bytes: three blocks of 64 KiB and 17 bytes more, enough to arrive in several pieces and
 * so give more than one progress report.
 */
const APK = randomBytes(3 * 64 * 1024 + 17);
/**
 * Begins with the whole genuine file, so its first sizeBytes bytes are right and only the surplus
 * gives it away.
 */
const LONGER = Buffer.concat([APK, randomBytes(64 * 1024)]);
/**
 * Buffer.from copies the bytes, so the change below leaves APK itself as it was.
 */
const TAMPERED = Buffer.from(APK);
// XOR with 0xff is sure to change the byte. The length stays the same, so the size check passes
// and only the digest can tell the difference.
TAMPERED[100] = TAMPERED[100]! ^ 0xff;
const OTHER = randomBytes(5 * 64 * 1024);
const integrity = { sha256: sha256Of(APK), sizeBytes: APK.length };
const VIEW = 'android.intent.action.VIEW';

let server: TestServer;
let root: string;
let warn: jest.SpyInstance;
/**
 * A function, because root is a new directory for each test.
 */
const downloaded = () => path.join(root, 'documents', 'updated_app.apk');
const url = (route: string) => `${server.origin}${route}`;
const startedActions = () =>
  installerFake.calls.flatMap((call) => (call.kind === 'startActivity' ? [call.action] : []));
/**
 * The spy still passes calls through while the argument of mockReturnValue is evaluated, so the
 * spread copies the real values and only these two fields are replaced.
 */
const onApiLevel = (apiLevel: number, applicationId: string | null = 'org.tenvilo.app') =>
  jest
    .spyOn(appInfo, 'getAppInfo')
    .mockReturnValue({ ...appInfo.getAppInfo(), apiLevel, applicationId });

beforeAll(async () => {
  server = await startTestServer();
  server.route('/apk', bytes(APK));
  server.route('/apk-no-length', bytes(APK, { withLength: false }));
  server.route('/apk-truncated', bytes(APK.subarray(0, APK.length - 1)));
  server.route('/apk-tampered', bytes(TAMPERED));
  server.route('/apk-longer', bytes(LONGER));
  server.route('/apk-longer-no-length', bytes(LONGER, { withLength: false }));
  server.route('/apk-endless', endlessBytes);
  server.route('/other-dropped', halfBytes(OTHER));
  server.route('/apk-held', halfBytes(APK, { hold: true }));
});
afterAll(() => server.close());
beforeEach(() => {
  // With a new directory for each test, a file found at the destination can only come from that
  // test.
  root = mkdtempSync(path.join(tmpdir(), 'tenvilo-update-'));
  setFilesRootForTests(root);
  // Also drops the behaviour an earlier test gave the fake, which restoring Jest's mocks would not
  // undo.
  installerFake.reset();
  server.requests.length = 0;
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

describe('downloadAndInstallApk', () => {
  // The expected digest is passed in upper case on purpose: the code lowers it before comparing,
  // so the manifest may use either.
  it('downloads with rising progress, verifies, and starts the installer with a content URI', async () => {
    const progress: number[] = [];
    const result = await downloadAndInstallApk(
      url('/apk'),
      (report) => progress.push(report.progress),
      { ...integrity, sha256: integrity.sha256.toUpperCase() },
    );
    expect(result).toEqual({ ok: true });
    expect(progress.length).toBeGreaterThan(1);
    // Equal to its own sorted copy means that progress never falls; equal neighbours are allowed.
    // The comparator is needed because the default sort compares as text and would put 100 before
    // 33.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(100);
    // The file stays after the installer has it.
    expect(readFileSync(downloaded()).equals(APK)).toBe(true);
    // The installer is another app and gets a content URI with flag 1, the read permission, as the
    // file lies in this app's own directory.
    expect(installerFake.calls).toEqual([
      {
        kind: 'startActivity',
        action: VIEW,
        params: {
          data: expect.stringMatching(/^content:\/\/.*\/documents\/updated_app\.apk$/),
          type: 'application/vnd.android.package-archive',
          flags: 1,
        },
      },
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('overwrites an earlier download', async () => {
    mkdirSync(path.dirname(downloaded()), { recursive: true });
    // 22 characters 20,000 times make 440,000 bytes, more than the APK has. Writing over them
    // without cutting the file short would leave a tail that the comparison below finds.
    writeFileSync(downloaded(), 'an older, longer file '.repeat(20000));
    expect(await downloadAndInstallApk(url('/apk'), undefined, integrity)).toEqual({ ok: true });
    expect(readFileSync(downloaded()).equals(APK)).toBe(true);
  });

  it('reports no progress when the server sends no length, and still completes', async () => {
    const onProgress = jest.fn();
    expect(await downloadAndInstallApk(url('/apk-no-length'), onProgress, integrity)).toEqual({
      ok: true,
    });
    // Without a length the total is unknown, progressPercent gives null and the callback is
    // skipped, rather than told a made-up figure.
    expect(onProgress).not.toHaveBeenCalled();
  });

  const tooLong = `more than ${APK.length} bytes arrived`;
  // The cases fail at different stages. The short file (196,624 bytes) and the altered one
  // download in full and fail the check afterwards, by size and by digest. The three overlong ones
  // are stopped by the byte count during the download, and the last never yields a file, because
  // no such route was set up.
  it.each<[string, string, string | RegExp]>([
    ['one byte short', '/apk-truncated', /size mismatch/],
    ['with a different digest', '/apk-tampered', /sha256 mismatch/],
    // Cut off once more than sizeBytes has arrived:
    ['longer, without a length', '/apk-longer-no-length', tooLong],
    ['with a length beyond the manifest size', '/apk-longer', tooLong],
    ['that never ends', '/apk-endless', tooLong],
    ['the server refuses', '/missing', 'HTTP 404'],
  ])(
    'gives "download failed" for a download %s, leaving no file for the installer',
    async (_case, route, error) => {
      expect(await downloadAndInstallApk(url(route), undefined, integrity)).toEqual({
        ok: false,
        reason: 'download failed',
      });
      expect(existsSync(downloaded())).toBe(false);
      expect(installerFake.calls).toEqual([]);
      // The caller gets the same reason in each case; only the log tells the causes apart.
      expect(warn).toHaveBeenCalledWith('app-update: download failed', {
        tags: { feature: 'app-update' },
        extra: { error: typeof error === 'string' ? error : expect.stringMatching(error) },
      });
    },
  );

  describe('with the platform digest', () => {
    // This setting is not a Jest mock, so restoreAllMocks leaves it alone; without the reset,
    // later tests would use this digest too.
    afterEach(() => setNativeFileDigestForTests(null));

    it('takes its answer in any case and installs the file', async () => {
      // The check compares with the manifest's digest in lower case, so an upper-case answer has
      // to be lowered on its way there.
      setNativeFileDigestForTests({ sha256Hex: async () => integrity.sha256.toUpperCase() });
      expect(await downloadAndInstallApk(url('/apk'), undefined, integrity)).toEqual({ ok: true });
      expect(installerFake.calls).toHaveLength(1);
    });

    // A digest that cannot be computed counts as a mismatch: the file is discarded although
    // nothing showed it to be wrong.
    it('gives "download failed" and deletes the file when the digest fails', async () => {
      setNativeFileDigestForTests({
        sha256Hex: () => Promise.reject(new Error('ERR_FILE_NOT_READABLE: Cannot read it')),
      });
      expect(await downloadAndInstallApk(url('/apk'), undefined, integrity)).toEqual({
        ok: false,
        reason: 'download failed',
      });
      expect(existsSync(downloaded())).toBe(false);
      expect(installerFake.calls).toEqual([]);
      expect(warn).toHaveBeenCalledWith('app-update: download failed', {
        tags: { feature: 'app-update' },
        extra: { error: expect.stringMatching(/Cannot read it/) },
      });
    });
  });

  // In the first case the signal has already aborted, so the download throws before any request is
  // made. In the second the request goes out and the first progress report aborts it.
  it.each([
    ['before it began', (end: AbortController) => end.abort(), []],
    ['part-way', () => undefined, ['/apk-held']],
  ])(
    'ends a download whose signal aborts %s, leaving no file',
    async (_case, beforehand, requests) => {
      const end = new AbortController();
      beforehand(end);
      expect(
        await downloadAndInstallApk(url('/apk-held'), () => end.abort(), integrity, {
          signal: end.signal,
        }),
      ).toEqual({ ok: false, reason: 'download failed' });
      expect(existsSync(downloaded())).toBe(false);
      expect(server.requests).toEqual(requests);
      expect(installerFake.calls).toEqual([]);
    },
  );

  it('gives "document directory unavailable" when the platform has none', async () => {
    jest.spyOn(files, 'documentDirectory').mockImplementation(() => {
      throw new Error('no documents');
    });
    expect(await downloadAndInstallApk(url('/apk'), undefined, integrity)).toEqual({
      ok: false,
      reason: 'document directory unavailable',
    });
    // The directory is looked up before the download, so a failure there costs no request.
    expect(server.requests).toEqual([]);
  });

  describe('the storage permission', () => {
    it.each(['denied', 'never_ask_again'] as const)(
      'on API level 28, an answer of %s ends before anything is downloaded',
      async (answer) => {
        onApiLevel(28);
        installerFake.behaviour.permission = answer;
        expect(await downloadAndInstallApk(url('/apk'), undefined, integrity)).toEqual({
          ok: false,
          reason: 'storage permission denied',
        });
        expect(server.requests).toEqual([]);
      },
    );

    it('on API level 28, a failed request gives "storage permission error" and a warning', async () => {
      onApiLevel(28);
      // Given an Error instead of an answer, the fake makes the request itself fail. That has its
      // own reason, distinct from a user's refusal.
      installerFake.behaviour.permission = new Error('activity gone');
      expect(await downloadAndInstallApk(url('/apk'), undefined, integrity)).toEqual({
        ok: false,
        reason: 'storage permission error',
      });
      expect(warn).toHaveBeenCalledWith('app-update: storage permission request failed', {
        tags: { feature: 'app-update' },
        extra: { error: 'activity gone' },
      });
    });

    // These two levels lie on either side of the limit: 28 is below 29 and must ask, 29 must not.
    it.each([
      [28, ['requestStoragePermission', 'startActivity']],
      [29, ['startActivity']],
    ])('on API level %i the calls are %j', async (apiLevel, kinds) => {
      onApiLevel(apiLevel);
      expect(await downloadAndInstallApk(url('/apk'), undefined, integrity)).toEqual({ ok: true });
      expect(installerFake.calls.map((call) => call.kind)).toEqual(kinds);
    });
  });

  describe('when the installer will not start', () => {
    it('opens the unknown-apps page, waits for the app to come back, and tries once more', async () => {
      let comeBack!: () => void;
      // The promise stays open until the test calls comeBack, which holds the code at the point
      // where it waits for the user to return from the settings.
      installerFake.behaviour.active = () => new Promise((resolve) => (comeBack = resolve));
      let installerStarts = 0;
      installerFake.behaviour.onStartActivity = (action) => {
        // The action is tested first, so opening the settings page neither counts nor throws; only
        // the first start of the installer fails.
        if (action === VIEW && ++installerStarts === 1) throw new Error('not allowed');
      };
      const pending = downloadAndInstallApk(url('/apk'), undefined, integrity);
      // comeBack is assigned only when the code begins to wait, so calling it any earlier would
      // fail.
      await waitFor(() => installerFake.calls.some((call) => call.kind === 'waitUntilActive'));
      // There is no second VIEW yet: the retry must not run while the user is still in the
      // settings.
      expect(startedActions()).toEqual([VIEW, 'android.settings.MANAGE_UNKNOWN_APP_SOURCES']);
      expect(installerFake.calls[1]).toMatchObject({ params: { data: 'package:org.tenvilo.app' } });

      comeBack();
      expect(await pending).toEqual({ ok: true });
      expect(startedActions()).toEqual([VIEW, 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', VIEW]);
      expect(warn).toHaveBeenCalledWith(
        'app-update: install launch failed; opening unknown-apps settings',
        { tags: { feature: 'app-update' }, extra: { error: 'not allowed' } },
      );
    });

    it('falls back to the app settings page, and gives "install failed" when the retry fails', async () => {
      // Throws for every action, so the unknown-apps page fails as well as both starts of the
      // installer.
      installerFake.behaviour.onStartActivity = () => {
        throw new Error('no installer');
      };
      expect(await downloadAndInstallApk(url('/apk'), undefined, integrity)).toEqual({
        ok: false,
        reason: 'install failed',
      });
      // The fake also records starts that fail. The second one is the unknown-apps page, whose
      // failure leads to openAppSettings, and the last is the single retry.
      expect(installerFake.calls.map((call) => call.kind)).toEqual([
        'startActivity',
        'startActivity',
        'openAppSettings',
        'waitUntilActive',
        'startActivity',
      ]);
      expect(warn).toHaveBeenLastCalledWith('app-update: install retry failed', {
        tags: { feature: 'app-update' },
        extra: { error: 'no installer' },
      });
    });

    // The unknown-apps page is addressed by package name, so without an application ID it is not
    // tried at all.
    it('goes straight to the app settings page when the application ID is unknown', async () => {
      onApiLevel(34, null);
      let installerStarts = 0;
      // No action needs to be told apart here: the only activity started is the installer.
      installerFake.behaviour.onStartActivity = () => {
        if (++installerStarts === 1) throw new Error('not allowed');
      };
      expect(await downloadAndInstallApk(url('/apk'), undefined, integrity)).toEqual({ ok: true });
      expect(installerFake.calls.map((call) => call.kind)).toEqual([
        'startActivity',
        'openAppSettings',
        'waitUntilActive',
        'startActivity',
      ]);
    });

    it('gives "install failed" when even the settings page cannot open', async () => {
      installerFake.behaviour.onStartActivity = () => {
        throw new Error('no activity');
      };
      installerFake.behaviour.openAppSettingsError = new Error('no settings');
      expect(await downloadAndInstallApk(url('/apk'), undefined, integrity)).toEqual({
        ok: false,
        reason: 'install failed',
      });
      expect(warn).toHaveBeenLastCalledWith('app-update: install retry failed', {
        tags: { feature: 'app-update' },
        extra: { error: 'no settings' },
      });
      // The failed settings page ends the attempt, so there is no second VIEW: with no page
      // opened, the user had no chance to change anything.
      expect(startedActions()).toEqual([VIEW, 'android.settings.MANAGE_UNKNOWN_APP_SOURCES']);
    });
  });
});

describe('a file kept for later', () => {
  // Downloads and checks the file as usual but answers "not now" at the last step, which leaves it
  // at the destination.
  const keep = () =>
    downloadAndInstallApk(url('/apk'), undefined, integrity, { installNow: () => false });
  /** The digest of what the installer found in the file at each start. */
  function installedDigests(): string[] {
    // Reading the file at the moment of the start shows what the installer would get, which a look
    // at the disk afterwards could not prove.
    const seen: string[] = [];
    installerFake.behaviour.onStartActivity = () => {
      seen.push(sha256Of(readFileSync(downloaded())));
    };
    return seen;
  }

  it('is kept checked when the installer may not start yet, and installed without a download', async () => {
    expect(await keep()).toBe('kept');
    expect(installerFake.calls).toEqual([]);
    expect(readFileSync(downloaded()).equals(APK)).toBe(true);

    const seen = installedDigests();
    const onProgress = jest.fn();
    expect(
      await downloadAndInstallApk(url('/apk'), onProgress, integrity, { reuseKept: true }),
    ).toEqual({ ok: true });
    expect(seen).toEqual([integrity.sha256]);
    // The one request comes from keep(); the second call went to the file on disk.
    expect(server.requests).toEqual(['/apk']);
    expect(onProgress).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    [
      'overwritten by a download of another update that failed part-way',
      async () => {
        // Every download is written to the same file name, so this one replaces the kept APK
        // before it breaks off.
        const other = { sha256: sha256Of(OTHER), sizeBytes: OTHER.length };
        expect(await downloadAndInstallApk(url('/other-dropped'), undefined, other)).toEqual({
          ok: false,
          reason: 'download failed',
        });
        // A failed download leaves nothing that could pass for a kept file.
        expect(existsSync(downloaded())).toBe(false);
      },
    ],
    [
      'changed on disk',
      async () => {
        const changed = readFileSync(downloaded());
        // One changed byte leaves the size right, so only computing the digest again can notice
        // it.
        changed[7] = changed[7]! ^ 0xff;
        writeFileSync(downloaded(), changed);
      },
    ],
  ])('is checked again when %s, and downloaded afresh', async (_case, meanwhile) => {
    expect(await keep()).toBe('kept');
    await meanwhile();

    const seen = installedDigests();
    expect(
      await downloadAndInstallApk(url('/apk'), undefined, integrity, { reuseKept: true }),
    ).toEqual({ ok: true });
    // Exactly one start, with the right content: the stale file was not offered before the fresh
    // one came.
    expect(seen).toEqual([integrity.sha256]);
    // One request from keep() and one for the fresh copy; the filter leaves out the other update's
    // request.
    expect(server.requests.filter((request) => request === '/apk')).toHaveLength(2);
    // The text of the error depends on the case, a missing file or a wrong digest, so any string
    // will do.
    expect(warn).toHaveBeenCalledWith(
      'app-update: kept download no longer matches; downloading afresh',
      { tags: { feature: 'app-update' }, extra: { error: expect.any(String) } },
    );
  });

  it('is kept again when the installer may still not start after the check', async () => {
    await keep();
    expect(
      await downloadAndInstallApk(url('/apk'), undefined, integrity, {
        reuseKept: true,
        // Asked again on this call: an earlier "not now" is not remembered, and neither answer
        // skips the check.
        installNow: () => false,
      }),
    ).toBe('kept');
    expect(installerFake.calls).toEqual([]);
    expect(server.requests).toEqual(['/apk']);
  });
});

// For example, 1 of 200 is 0.5 and rounds up to 1, 2999 of 3000 is 99.97 and shows as 100 before
// the end, and 3500 of 3000 would be 117 but is capped. A total of zero or less counts as unknown.
describe('progressPercent', () => {
  it.each([
    [1000, 3000, 33],
    [2999, 3000, 100],
    [1, 200, 1],
    [0, 3000, 0],
    [3500, 3000, 100],
    [10, 0, null],
    [10, -1, null],
  ])('%i of %i bytes gives %p', (written, total, percent) => {
    expect(progressPercent(written, total)).toBe(percent);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  // Polls every 5 ms with no limit of its own; if the condition never holds, Jest's time-out fails
  // the test.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
