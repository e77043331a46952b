/*
 * Runs the results cache against real SQLite files, with a new temporary directory for each test.
 * Responses come from the real builder, go in through persistResultForLaunch and come back through
 * lookupCachedResult, while a second connection inspects or damages the file directly. Throughout,
 * a failing database must not reach the caller: a lookup gives null, a write is skipped, and a
 * warning is logged. The cache remembers its open database between calls, so it has to be reset
 * whenever the directory changes. The last group replaces the open with a pending promise and
 * moves a fake clock.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { logger } from '../observability/observability';
import * as sqlite from '../platform/sqlite/sqlite.node';
import { setSqliteDirectoryForTests } from '../platform/sqlite/sqlite.node';
import type { SessionResult } from '../session/sessionTypes';
import { createSampleLaunchSession } from './launch';
import { buildResponseExtras, type ResponseContext } from './response';
import {
  lookupCachedResult,
  openResultsDatabaseEarly,
  persistResultForLaunch,
  reportingMonthIST,
  resetResultsCacheForTests,
  RESULTS_CACHE_TIME_LIMIT_MS,
  RESULTS_DATABASE,
} from './resultsCache';
import { parsedLaunch } from '../../test-support/host/launch';

/**
 * Written out here instead of imported, so a change of wording in the cache fails these tests.
 */
const LOOKUP_FAILED = 'resultsCache lookup failed (treating as miss)';
const PERSIST_FAILED = 'resultsCache persist failed (result not cached)';

/**
 * India is 5 hours 30 minutes ahead of UTC, so 18:30 UTC on 31 January is 00:00 on 1 February
 * there. One millisecond earlier is still January.
 */
const JAN_31_1830_IST_MIDNIGHT = Date.UTC(2026, 0, 31, 18, 30);

// A session id that would end the statement, were it ever spliced into the SQL.
const launch = parsedLaunch({ session_id: "host-1'); DROP TABLE ai_results; --" });

const context: ResponseContext = {
  appVersion: '1.0.0',
  requestedAt: launch.ts,
  respondedAt: launch.ts + 60_000,
  consentedAt: launch.ts + 10_000,
  retakeCount: 1,
};
/**
 * Just the five measurements, so that it can be compared directly with the `inference` of a cache
 * hit.
 */
const output = { heightCm: 55.2, weightKg: 4.4, muacCm: 11.1, hcCm: 37.5, ccCm: 36 };
const success = buildResponseExtras(launch.sessionId, { status: 'SUCCESS', output }, context);
const bypassed = buildResponseExtras(
  launch.sessionId,
  {
    status: 'BYPASSED',
    output,
    bypassReason: { category: 'scaleNotPresent', option: 'scaleNotAvailable' },
  } satisfies SessionResult,
  context,
);

let dir: string;
let warn: jest.SpyInstance;

/**
 * A function, not a constant, because `dir` changes before each test.
 */
const dbFile = () => path.join(dir, RESULTS_DATABASE);

/**
 * Reads the table without going through the cache. A read-only connection does not create a
 * missing file, so this throws if the cache never made one.
 */
function rows(): { payload: string; created_at: number; awc_id: string; month: string }[] {
  const db = new Database(dbFile(), { readonly: true });
  try {
    return db.prepare('SELECT * FROM ai_results').all() as never;
  } finally {
    db.close();
  }
}

beforeEach(async () => {
  // The reset comes before the new directory is set, or the cache would go on using the outcome of
  // its previous open.
  await resetResultsCacheForTests();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'results-cache-'));
  setSqliteDirectoryForTests(dir);
  // Keeps the expected warnings out of the test output and records them for the assertions.
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  await resetResultsCacheForTests();
  warn.mockRestore();
  setSqliteDirectoryForTests(null);
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('reportingMonthIST', () => {
  // Date.UTC counts months from 0, so 11 is December and 5 is June. The December row shows that
  // the year rolls over together with the month.
  it.each([
    [JAN_31_1830_IST_MIDNIGHT, '2026-02'],
    [JAN_31_1830_IST_MIDNIGHT - 1, '2026-01'],
    [Date.UTC(2026, 11, 31, 18, 30), '2027-01'],
    [Date.UTC(2026, 5, 10, 9), '2026-06'],
  ])('%p is in %s', (ts, month) => {
    expect(reportingMonthIST(ts)).toBe(month);
  });
});

describe('results cache on SQLite', () => {
  it('answers a stored response, and misses another month or centre', async () => {
    // A lookup in a new, empty database is a plain miss, and the check at the end of this test
    // proves that it logs nothing.
    expect(await lookupCachedResult(launch)).toBeNull();
    await persistResultForLaunch(launch, success);

    const hit = await lookupCachedResult(launch);
    expect(hit).toEqual({ response: success, inference: output });
    // toEqual treats a key holding undefined as absent, so the missing key needs a check of its
    // own.
    expect(hit).not.toHaveProperty('bypassReason');
    expect(rows()[0]).toMatchObject({ month: '2026-06', awc_id: 'AWC-7' });

    // Month 6 is July, while the response was stored under June. Nothing but the time differs, so
    // the month alone causes the miss.
    const nextMonth = { ...launch, ts: Date.UTC(2026, 6, 10) };
    const otherCentre = { ...launch, beneficiary: { ...launch.beneficiary, awcId: 'AWC-10' } };
    expect(await lookupCachedResult(nextMonth)).toBeNull();
    expect(await lookupCachedResult(otherCentre)).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it('gives the bypass reason of a bypassed response', async () => {
    await persistResultForLaunch(launch, bypassed);
    // The payload stores bypass_category and bypass_option; the lookup has to translate them back
    // into the app's names.
    expect((await lookupCachedResult(launch))?.bypassReason).toEqual({
      category: 'scaleNotPresent',
      option: 'scaleNotAvailable',
    });
  });

  it('keeps the first answer and its created_at when the key is written twice', async () => {
    // Two different clock values reveal which write a row came from: 1000 for the first, 2000 for
    // the second.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1000);
    await persistResultForLaunch(launch, success);
    now.mockReturnValue(2000);
    await persistResultForLaunch(launch, bypassed);
    now.mockRestore();
    // The one-element array also proves that the second write added no row.
    expect(rows()).toEqual([expect.objectContaining({ created_at: 1000 })]);
    expect(JSON.parse(rows()[0]!.payload)).toEqual(success);
    // A repeated key is an expected case, not a failure, so it stays silent.
    expect(warn).not.toHaveBeenCalled();
  });

  // The silence about repeated keys must not cover other broken constraints. Each row returns the
  // launch to write, and the second first prepares the database file.
  it.each([
    ['a key column left empty', () => ({ ...launch, sessionId: null as unknown as string })],
    [
      'a table whose check the row breaks',
      () => {
        // Runs before the cache first opens the file, so the cache finds this table already in
        // place. The stored JSON is far longer than the check allows.
        const db = new Database(dbFile());
        db.exec(`CREATE TABLE ai_results (
          beneficiary_id TEXT NOT NULL, month TEXT NOT NULL, awc_id TEXT NOT NULL,
          session_id TEXT NOT NULL, payload TEXT NOT NULL CHECK (length(payload) < 10),
          created_at INTEGER NOT NULL,
          PRIMARY KEY (beneficiary_id, month, awc_id, session_id))`);
        db.close();
        return launch;
      },
    ],
  ])('warns when a write fails on %s, and stores nothing', async (_, prepare) => {
    await persistResultForLaunch(prepare(), success);
    expect(warn.mock.calls).toEqual([
      [PERSIST_FAILED, { extra: { message: expect.stringMatching(/NOT NULL|CHECK/) } }],
    ]);
    expect(rows()).toEqual([]);
  });

  it('keys a beneficiary without a centre id with the empty text', async () => {
    const sample = createSampleLaunchSession(launch.ts);
    // The sample is this test's own object, so deleting from it leaves the shared launch intact.
    delete sample.beneficiary.awcId;
    await persistResultForLaunch(sample, success);
    // In SQL, NULL equals nothing, not even another NULL, so a null centre id could not be found
    // again by comparison.
    expect(rows()[0]?.awc_id).toBe('');
    expect(await lookupCachedResult(sample)).not.toBeNull();
  });

  // The rows go from unreadable text to a nearly complete record. JSON.stringify drops keys whose
  // value is undefined, so the last payload has no consent key at all.
  it.each([
    ['not JSON', '{"session_id":'],
    ['without inference_output', JSON.stringify({ session_id: 'x' })],
    ['with a measurement that is not a number', '{"inference_output":{"height_cm":"oops"}}'],
    ['of another version, without consent', JSON.stringify({ ...success, consent: undefined })],
  ])('misses with a warning on a stored payload %s', async (_, payload) => {
    await persistResultForLaunch(launch, success);
    const db = new Database(dbFile());
    // Without a WHERE clause this changes every row, which here is the single one just stored.
    db.prepare('UPDATE ai_results SET payload = ?').run(payload);
    db.close();

    expect(await lookupCachedResult(launch)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(LOOKUP_FAILED, { extra: { message: expect.any(String) } });
  });

  it.each([
    [
      'a file that is not a database',
      () => fs.writeFileSync(dbFile(), Buffer.alloc(8192, 'garbage!')),
    ],
    ['a directory in its place', () => fs.mkdirSync(dbFile())],
  ])(
    'with %s every call misses or skips with its warning, without reopening',
    async (_, breakIt) => {
      // The damage must come before the first call, because that call opens the database.
      breakIt();
      expect(await lookupCachedResult(launch)).toBeNull();
      await persistResultForLaunch(launch, success);

      // A good file now would be found by a second open; the failed outcome is kept instead.
      fs.rmSync(dbFile(), { recursive: true, force: true });
      expect(await lookupCachedResult(launch)).toBeNull();
      // An open would have created the file, so its absence proves that none was tried.
      expect(fs.existsSync(dbFile())).toBe(false);

      expect(warn.mock.calls.map(([message]) => message)).toEqual([
        LOOKUP_FAILED,
        PERSIST_FAILED,
        LOOKUP_FAILED,
      ]);
      expect(warn.mock.calls[0]?.[1]).toEqual({ extra: { message: expect.stringMatching(/./) } });
    },
  );

  it('shows a failed early open at the lookup, as a miss with its warning', async () => {
    fs.mkdirSync(dbFile());
    openResultsDatabaseEarly();
    // Lets the failed open and its promise callbacks finish, so a warning logged too early would
    // be seen by the next check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(warn).not.toHaveBeenCalled();
    expect(await lookupCachedResult(launch)).toBeNull();
    expect(warn.mock.calls.map(([message]) => message)).toEqual([LOOKUP_FAILED]);
  });

  it('misses and skips with warnings when the table itself is damaged', async () => {
    await persistResultForLaunch(launch, success);
    // Makes the next lookup open the damaged file anew instead of using the database it already
    // holds.
    await resetResultsCacheForTests();
    // The schema page stays readable, so the open succeeds; the table's pages are garbage.
    const bytes = fs.readFileSync(dbFile());
    // Leaves the first 4096 bytes, SQLite's default page size, and overwrites everything after
    // them.
    bytes.fill(0xa5, 4096);
    fs.writeFileSync(dbFile(), bytes);

    expect(await lookupCachedResult(launch)).toBeNull();
    // Another session id makes this a new key, so the write cannot pass for a repeated one.
    await persistResultForLaunch({ ...launch, sessionId: 'host-2' }, success);
    expect(warn.mock.calls).toEqual([
      [LOOKUP_FAILED, { extra: { message: expect.stringMatching(/malformed/) } }],
      [PERSIST_FAILED, { extra: { message: expect.stringMatching(/malformed/) } }],
    ]);
  });
});

describe('results cache time limit', () => {
  // Assigned as soon as the promise is created in beforeEach, because a promise runs its executor
  // at once. A test can then reject the open whenever it likes.
  let failOpen: (error: Error) => void;

  beforeEach(() => {
    // The three listed functions stay real, so work queued through them still runs while the clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The database never opens, as when the browser's SQLite worker fails to load.
    jest
      .spyOn(sqlite, 'openDatabase')
      .mockReturnValue(new Promise((_, reject) => (failOpen = reject)));
  });
  // Inner hooks run before the outer afterEach, so the cache is reset with real timers and the
  // real openDatabase.
  afterEach(() => {
    jest.useRealTimers();
    jest.mocked(sqlite.openDatabase).mockRestore();
  });

  it.each([
    ['a lookup', () => lookupCachedResult(launch), null, LOOKUP_FAILED],
    ['a write', () => persistResultForLaunch(launch, success), undefined, PERSIST_FAILED],
  ])('gives up on %s that gets no answer, with its warning', async (_, call, answer, warning) => {
    let settled = false;
    const pending = call().finally(() => (settled = true));
    // Stops one millisecond short of the limit, where the call must still be waiting. The next
    // single millisecond has to end it.
    await jest.advanceTimersByTimeAsync(RESULTS_CACHE_TIME_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toBe(answer);

    // A late answer changes nothing.
    failOpen(new Error('worker never loaded'));
    // Moves the clock by nothing but lets promise callbacks run, so a second warning caused by the
    // late rejection would be recorded by now.
    await jest.advanceTimersByTimeAsync(0);
    expect(warn.mock.calls).toEqual([
      [warning, { extra: { message: `no answer within ${RESULTS_CACHE_TIME_LIMIT_MS} ms` } }],
    ]);
  });
});
