/*
 * Runs one set of checks against both hit queues, the in-memory one and the SQLite one, so the two
 * stay interchangeable in size bound, age bound and removal. A new temporary directory holds the
 * database files of each test, which therefore starts with an empty queue. The last test covers
 * the SQLite queue alone, as only its hits outlive a close.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, setSqliteDirectoryForTests } from '../platform/sqlite/sqlite.node';
import {
  ANALYTICS_DATABASE,
  memoryHitQueue,
  QUEUE_MAX_AGE_MS,
  QUEUE_MAX_HITS,
  sqliteHitQueue,
  type HitQueue,
} from './hitQueue';

const NOW = Date.UTC(2026, 5, 10, 9);
const hits = (from: number, count: number, createdAt = NOW) =>
  Array.from({ length: count }, (_, i) => ({ createdAt, query: `?n=${from + i}` }));
const queries = async (queue: HitQueue, limit = 2000) =>
  (await queue.oldest(limit, NOW)).map((hit) => hit.query);

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenvilo-hits-'));
  setSqliteDirectoryForTests(dir);
});
afterEach(() => {
  setSqliteDirectoryForTests(null);
  fs.rmSync(dir, { recursive: true, force: true });
});

describe.each([
  ['in memory', async () => memoryHitQueue()],
  ['in SQLite', async () => sqliteHitQueue(await openDatabase(ANALYTICS_DATABASE))],
])('the hit queue %s', (_, open: () => Promise<HitQueue>) => {
  it('keeps the newest hits past its size bound, oldest first', async () => {
    const queue = await open();
    await queue.add(hits(0, QUEUE_MAX_HITS - 1), NOW);
    // 999 hits and then 4 make 1003, so the three oldest (0 to 2) go: the first one kept is 3 and
    // the last is 1002.
    await queue.add(hits(QUEUE_MAX_HITS - 1, 4), NOW);
    expect(await queue.count()).toBe(QUEUE_MAX_HITS);
    const kept = await queries(queue);
    expect(kept[0]).toBe('?n=3');
    expect(kept[kept.length - 1]).toBe(`?n=${QUEUE_MAX_HITS + 2}`);
  });

  it('drops hits a day old or older', async () => {
    const queue = await open();
    await queue.add(
      [
        { createdAt: NOW - QUEUE_MAX_AGE_MS, query: '?old' },
        { createdAt: NOW - QUEUE_MAX_AGE_MS + 1, query: '?young' },
      ],
      NOW,
    );
    // The age bound is strict: a hit exactly one day old goes, one a millisecond younger stays.
    expect(await queries(queue)).toEqual(['?young']);
  });

  it('forgets only the hits up to the one delivered last', async () => {
    const queue = await open();
    await queue.add(hits(0, 5), NOW);
    const batch = await queue.oldest(3, NOW);
    // Added after the batch was read, this hit gets a higher id than the batch's last, so the
    // removal must leave it.
    await queue.add(hits(5, 1), NOW);
    await queue.removeThrough(batch[batch.length - 1]!.id);
    expect(await queries(queue)).toEqual(['?n=3', '?n=4', '?n=5']);
  });
});

it('finds its hits again in the database file after reopening it', async () => {
  const db = await openDatabase(ANALYTICS_DATABASE);
  await (await sqliteHitQueue(db)).add(hits(0, 3), NOW);
  await db.close();
  expect(await queries(await sqliteHitQueue(await openDatabase(ANALYTICS_DATABASE)))).toEqual([
    '?n=0',
    '?n=1',
    '?n=2',
  ]);
});
