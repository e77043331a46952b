/*
 * Exercises the better-sqlite3 database seam on real files, from bound statements to transactions
 * and file naming. The directory setting is module-wide state, so it is pointed at a fresh
 * temporary directory before each test and cleared afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, setSqliteDirectoryForTests, sqliteFilePath } from './sqlite.node';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlite-seam-'));
  setSqliteDirectoryForTests(dir);
});

afterEach(() => {
  setSqliteDirectoryForTests(null);
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('sqlite seam (better-sqlite3)', () => {
  it('creates the named file in the given directory and runs bound statements', async () => {
    const db = await openDatabase('t.db');
    await db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)');
    // The quote and the DROP are stored as plain text because the key is bound, not spliced into
    // the SQL.
    expect(
      await db.run('INSERT INTO t (k, v) VALUES (?, ?)', ["a'); DROP TABLE t; --", 1]),
    ).toEqual({ changes: 1, lastInsertRowId: 1 });
    // The repeated key is skipped without an error, so the row keeps v = 1, which the next read
    // confirms.
    expect(
      (await db.run('INSERT OR IGNORE INTO t (k, v) VALUES (?, ?)', ["a'); DROP TABLE t; --", 2]))
        .changes,
    ).toBe(0);
    await db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['b', 2]);
    expect(await db.get('SELECT v FROM t WHERE k = ?', ["a'); DROP TABLE t; --"])).toEqual({
      v: 1,
    });
    // better-sqlite3 gives undefined for no row; the seam turns that into null.
    expect(await db.get('SELECT v FROM t WHERE k = ?', ['none'])).toBeNull();
    expect(await db.all('SELECT k FROM t ORDER BY k')).toEqual([
      { k: "a'); DROP TABLE t; --" },
      { k: 'b' },
    ]);
    await db.close();
    expect(fs.existsSync(path.join(dir, 't.db'))).toBe(true);
  });

  it('commits a transaction, rolls a failed one back, and keeps other calls out of it', async () => {
    const db = await openDatabase('tx.db');
    await db.exec('CREATE TABLE t (v INTEGER)');
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (?)', [1]);
      await tx.run('INSERT INTO t (v) VALUES (?)', [2]);
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (v) VALUES (?)', [3]);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');

    // A plain insert issued while a transaction waits must not be rolled back with it.
    const failing = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (?)', [4]);
      // Keeps the transaction open while the two calls below are issued without waiting for it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      throw new Error('late');
    });
    const outside = db.run('INSERT INTO t (v) VALUES (?)', [5]);
    // SQLite refuses a BEGIN inside an open transaction, so this one must wait for the first to
    // end.
    const second = db.transaction((tx) => tx.run('INSERT INTO t (v) VALUES (?)', [6]));
    await expect(failing).rejects.toThrow('late');
    await Promise.all([outside, second]);
    // 3 and 4 went with their rollbacks; a 5 run inside the failing transaction would be missing
    // too.
    expect((await db.all<{ v: number }>('SELECT v FROM t ORDER BY v')).map((r) => r.v)).toEqual([
      1, 2, 5, 6,
    ]);
    await db.close();
  });

  it('refuses a name that is a path', () => {
    // The base name `x.db` differs from the name given, so it throws synchronously, hence the
    // wrapping function.
    expect(() => sqliteFilePath('../../x.db')).toThrow();
  });
});
