/*
 * Runs the update server on a real local port and checks it mostly through the app's own code: the
 * update check, the manifest schema and the APK installer. Each test starts its own server through
 * `start`, which records it so that afterEach can close it. Downloads land in a temporary
 * directory made afresh for each test, and the installer is a fake that is reset each time.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { mask } from 'superstruct';

import { logger } from '../../src/observability/observability';
import { setFilesRootForTests } from '../../src/platform/files/files.node';
import { installerFake } from '../../src/platform/installer/installer.node';
import { downloadAndInstallApk } from '../../src/update/install';
import { updateManifestSchema } from '../../src/update/manifest';
import { performCheck } from '../../src/update/performCheck';
import { rawRequest, type RawAnswer } from '../../test-support/http/rawRequest';
import { sha256Of } from '../../test-support/update/testServer';
import { serveStandIns, type RunningServer } from './serveStandIns';
import { MANIFEST_PATH, MODE_COOKIE, updateServer, type UpdateServerOptions } from './updateServer';

function ask(url: string, init: { method?: string; body?: string; cookie?: string } = {}) {
  const headers: Record<string, string> = init.cookie ? { Cookie: init.cookie } : {};
  return rawRequest(url, { method: init.method, headers, body: init.body });
}

/**
 * mask drops fields the schema does not know and throws on a manifest that does not fit it, so
 * this checks the shape as well.
 */
const manifestOf = (answer: RawAnswer) =>
  mask(JSON.parse(String(answer.body)), updateManifestSchema);

describe('the local update server', () => {
  let root: string;
  const servers: RunningServer[] = [];
  // Port 0 lets the system pick a free port. Without the zero delay, the APK's 32 chunks (2 MiB in
  // 64 KiB pieces) would pause 40 ms each, about 1.3 s a download; a test's own options still win.
  const start = async (options: UpdateServerOptions = {}) => {
    const running = await serveStandIns([updateServer({ chunkDelayMs: 0, ...options })], 0);
    servers.push(running);
    return running.url;
  };

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'tenvilo-update-server-'));
    setFilesRootForTests(root);
    installerFake.reset();
    jest.spyOn(logger, 'info').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    // splice(0) empties the list while handing it over, so the next test does not close these
    // servers again.
    await Promise.all(servers.splice(0).map((server) => server.close()));
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['none', { kind: 'none' }],
    ['optional', { kind: 'optional' }],
    ['forced', { kind: 'forced' }],
  ] as const)('in mode %s the app decides %j', async (defaultMode, outcome) => {
    const origin = await start({ defaultMode, environment: 'staging' });
    expect(await performCheck(`${origin}${MANIFEST_PATH}`)).toMatchObject(outcome);
  });

  it('offers nothing to a build of another environment', async () => {
    // Forced mode leaves the environment as the reason for "none": the same mode with "staging" is
    // decided as forced above.
    const origin = await start({ defaultMode: 'forced', environment: 'production' });
    expect(await performCheck(`${origin}${MANIFEST_PATH}`)).toEqual({ kind: 'none' });
  });

  it('serves the APK the manifest describes, which the app downloads, verifies and installs', async () => {
    const origin = await start({ defaultMode: 'optional' });
    // The APK is random bytes made per server, so the manifest and the file have to come from the
    // same one for the hash to agree.
    const manifest = manifestOf(await ask(`${origin}${MANIFEST_PATH}`));
    const apk = await ask(manifest.download.url);
    expect(apk.body.length).toBe(manifest.download.sizeBytes);
    expect(sha256Of(apk.body)).toBe(manifest.download.sha256);

    const progress: number[] = [];
    const { sha256, sizeBytes } = manifest.download;
    const result = await downloadAndInstallApk(
      manifest.download.url,
      (report) => progress.push(report.progress),
      { sha256, sizeBytes },
    );
    expect(result).toEqual({ ok: true });
    expect(progress.at(-1)).toBe(100);
    // Hashes the file on disk, under the root set in beforeEach, so the bytes the app saved are
    // checked and not just its report.
    expect(sha256Of(readFileSync(path.join(root, 'documents', 'updated_app.apk')))).toBe(sha256);
  });

  it('keeps each browser its own mode, through a cookie set by the panel endpoint', async () => {
    const origin = await start();
    const set = await ask(`${origin}/_host/update/mode`, {
      method: 'POST',
      body: JSON.stringify({ mode: 'forced' }),
    });
    expect(set.status).toBe(200);
    // Keeps the name=value pair before the first ";" and drops attributes such as Path, as a
    // browser does when it sends a cookie back.
    const cookie = String(set.headers['set-cookie']).split(';')[0]!;
    expect(cookie).toBe(`${MODE_COOKIE}=forced`);

    const withCookie = manifestOf(await ask(`${origin}${MANIFEST_PATH}`, { cookie }));
    const without = manifestOf(await ask(`${origin}${MANIFEST_PATH}`));
    // Forced gives type 1 and the build's version code plus one, 1 + 1 = 2. The request without a
    // cookie falls back to the default mode, so version 1 relies on TENVILO_UPDATE_MODE not
    // choosing another.
    expect([withCookie.update.type, withCookie.version]).toEqual([1, 2]);
    expect(without.version).toBe(1);
    const status = JSON.parse(String((await ask(`${origin}/_host/update/mode`, { cookie })).body));
    expect(status.mode).toBe('forced');
  });

  // The first body parses but names no known mode; the second makes JSON.parse throw. Both end in
  // the same 400, before a cookie is set.
  it.each(['{"mode":"sometimes"}', 'not json'])('refuses the mode %s', async (body) => {
    const origin = await start();
    const answer = await ask(`${origin}/_host/update/mode`, { method: 'POST', body });
    expect(answer.status).toBe(400);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });
});
