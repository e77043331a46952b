/*
 * Runs the whole check against a local HTTP server, from fetching the manifest to the outcome.
 * Each route serves one manifest situation, and the logger is spied on because some outcomes look
 * alike and differ only in what is logged.
 */
import { logger } from '../observability/observability';
import * as appInfo from '../platform/appInfo/appInfo.node';
import { performCheck } from './performCheck';
import {
  json,
  startTestServer,
  validManifest,
  type TestServer,
} from '../../test-support/update/testServer';

// Under Node the build is org.tenvilo.app, version code 1, staging.
const newer = (type: 0 | 1, overrides = {}) =>
  validManifest({ version: 2, update: { type, releaseDate: '2026-05-01' }, ...overrides });

let server: TestServer;
let warn: jest.SpyInstance;
let info: jest.SpyInstance;

beforeAll(async () => {
  server = await startTestServer();
  server.route('/optional', json(newer(0)));
  server.route('/forced', json(newer(1)));
  server.route('/same', json(validManifest({ version: 1 })));
  server.route('/production', json(newer(1, { environment: 'production' })));
  server.route('/other-app', json(newer(1, { appId: 'org.other.app' })));
  // Valid JSON without the other required fields, so the schema rejects it.
  server.route('/broken', json({ version: 2 }));
});
afterAll(() => server.close());
// The spies are set again for each test because `restoreAllMocks` removes them, while the server
// and its routes last for the whole file.
beforeEach(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  info = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('performCheck', () => {
  it.each([
    ['/optional', { kind: 'optional', manifest: newer(0) }],
    ['/forced', { kind: 'forced', manifest: newer(1) }],
    ['/same', { kind: 'none' }],
    ['/broken', { kind: 'error' }],
    ['/missing', { kind: 'error' }],
  ])('%s gives its outcome', async (route, outcome) => {
    expect(await performCheck(`${server.origin}${route}`)).toEqual(outcome);
    // Tells the plain 'none' of an equal version from the 'none' of an identity mismatch, which
    // leaves a note.
    expect(info).not.toHaveBeenCalled();
  });

  it.each([
    ['/production', { remoteAppId: 'org.tenvilo.app', remoteEnv: 'production' }],
    ['/other-app', { remoteAppId: 'org.other.app', remoteEnv: 'staging' }],
  ])('ignores %s with a note of both identities', async (route, remote) => {
    expect(await performCheck(`${server.origin}${route}`)).toEqual({ kind: 'none' });
    expect(info).toHaveBeenCalledWith('app-update: identity mismatch; ignoring manifest', {
      tags: { feature: 'app-update' },
      extra: { localAppId: 'org.tenvilo.app', localEnv: 'staging', ...remote },
    });
  });

  it('is unsupported without a manifest address, asking nothing', async () => {
    // The server is shared, so requests from earlier tests must be cleared first.
    server.requests.length = 0;
    expect(await performCheck('')).toEqual({ kind: 'unsupported' });
    expect(server.requests).toEqual([]);
  });

  it('is unsupported, with a warning, when the build cannot tell its identity', async () => {
    jest
      .spyOn(appInfo, 'getAppInfo')
      .mockReturnValue({ ...appInfo.getAppInfo(), buildVersion: '' });
    // This route offers a forced update to a known build, so the outcome here comes from the empty
    // build version.
    expect(await performCheck(`${server.origin}/forced`)).toEqual({ kind: 'unsupported' });
    expect(warn).toHaveBeenCalledWith('app-update: local identity unavailable; skipping check', {
      tags: { feature: 'app-update' },
    });
  });
});
