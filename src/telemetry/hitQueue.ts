import type { SqliteDatabase } from '../platform/sqlite/sqlite';

/** Past these bounds the oldest hits go first: the server refuses a `cdt` older than a day. */
export const QUEUE_MAX_HITS = 1000;
export const QUEUE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

export const ANALYTICS_DATABASE = 't9k-analytics.db';

/** One tracked event, ready to send: its Matomo query text ("?idsite=…"). */
export interface NewHit {
  readonly createdAt: number;
  readonly query: string;
}

export interface QueuedHit extends NewHit {
  /** Grows with every hit added: the queue's order. */
  readonly id: number;
}

/** Unsent hits, oldest first, within the bounds above. */
export interface HitQueue {
  add(hits: readonly NewHit[], now: number): Promise<void>;
  /** Up to `limit` of the oldest hits still within the bounds at `now`. */
  oldest(limit: number, now: number): Promise<QueuedHit[]>;
  /** Forgets every hit up to and including `id` (they have been delivered). */
  removeThrough(id: number): Promise<void>;
  count(): Promise<number>;
}

export function memoryHitQueue(): HitQueue {
  let hits: QueuedHit[] = [];
  let nextId = 1;
  const prune = (now: number) => {
    hits = hits.filter((hit) => hit.createdAt > now - QUEUE_MAX_AGE_MS);
    if (hits.length > QUEUE_MAX_HITS) hits = hits.slice(hits.length - QUEUE_MAX_HITS);
  };
  return {
    async add(added, now) {
      for (const hit of added) hits.push({ ...hit, id: nextId++ });
      prune(now);
    },
    async oldest(limit, now) {
      prune(now);
      return hits.slice(0, limit);
    },
    async removeThrough(id) {
      hits = hits.filter((hit) => hit.id > id);
    },
    async count() {
      return hits.length;
    },
  };
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS hits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at INTEGER NOT NULL,
  query TEXT NOT NULL
)`;

type HitRow = { id: number; created_at: number; query: string };

/** The queue in its own database file, so unsent events outlive going offline and a restart. */
export async function sqliteHitQueue(db: SqliteDatabase): Promise<HitQueue> {
  await db.exec(SCHEMA);
  return {
    async add(added, now) {
      if (added.length === 0) return;
      await db.transaction(async (tx) => {
        for (const hit of added) {
          await tx.run('INSERT INTO hits (created_at, query) VALUES (?, ?)', [
            hit.createdAt,
            hit.query,
          ]);
        }
        await tx.run('DELETE FROM hits WHERE created_at <= ?', [now - QUEUE_MAX_AGE_MS]);
        await tx.run(
          'DELETE FROM hits WHERE id <= (SELECT id FROM hits ORDER BY id DESC LIMIT 1 OFFSET ?)',
          [QUEUE_MAX_HITS],
        );
      });
    },
    // Reading writes nothing: hits past their day wait for the next add or delivery to go.
    async oldest(limit, now) {
      const rows = await db.all<HitRow>(
        'SELECT id, created_at, query FROM hits WHERE created_at > ? ORDER BY id LIMIT ?',
        [now - QUEUE_MAX_AGE_MS, limit],
      );
      return rows.map((row) => ({ id: row.id, createdAt: row.created_at, query: row.query }));
    },
    async removeThrough(id) {
      await db.run('DELETE FROM hits WHERE id <= ?', [id]);
    },
    async count() {
      const row = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM hits');
      return row?.n ?? 0;
    },
  };
}
