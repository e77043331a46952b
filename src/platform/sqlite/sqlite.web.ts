// Browser: expo-sqlite's wasm build in a worker, persisted in the origin-private file system. It
// needs the page to be cross-origin isolated (scripts/serve sends the headers).
import type { SqliteDatabase } from './sqlite';
import { openDatabase as openInWorker } from './sqliteExpo';

export type { SqliteDatabase } from './sqlite';

// The worker sets SQLite up lazily on its first message, and two opens in flight at once race in
// that set-up: each open waits until the one before it has settled, failed ones included.
let previous: Promise<unknown> = Promise.resolve();

export function openDatabase(name: string): Promise<SqliteDatabase> {
  const opening = previous.then(() => openInWorker(name));
  previous = opening.catch(() => undefined);
  return opening;
}
