/**
 * Node (jest, benchmarks): better-sqlite3 on real files.
 *
 * Database files live in one directory: the one given to `setSqliteDirectoryForTests(dir)`, else
 * the `TENVILO_SQLITE_DIR` environment variable, else a fresh temporary directory made once per
 * process. Tests that need a clean or a broken file point it at their own temp directory.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SqliteDatabase, SqlParams } from './sqlite';
import { withTransactionLock } from './sqliteLocked';

export type { SqliteDatabase } from './sqlite';

let directory: string | null = null;

export function setSqliteDirectoryForTests(dir: string | null): void {
  directory = dir;
}

function sqliteDirectory(): string {
  const dir =
    directory ??
    process.env.TENVILO_SQLITE_DIR ??
    fs.mkdtempSync(path.join(os.tmpdir(), 'tenvilo-sqlite-'));
  directory = dir;
  return dir;
}

/** Where `openDatabase(name)` puts the file. */
export function sqliteFilePath(name: string): string {
  // Names are file names, never paths: nothing outside the directory is opened.
  if (name !== path.basename(name) || name === '.' || name === '..') {
    throw new Error(`Not a database file name: ${name}`);
  }
  return path.join(sqliteDirectory(), name);
}

export async function openDatabase(name: string): Promise<SqliteDatabase> {
  const db = new Database(sqliteFilePath(name));
  // Prepared once per SQL text, as expo-sqlite's native side does.
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const args = (params: SqlParams | undefined): unknown[] => (params ? [...params] : []);

  return withTransactionLock({
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params) {
      const result = prepare(sql).run(...args(params));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async get<T>(sql: string, params?: SqlParams) {
      const row = prepare(sql).get(...args(params)) as T | undefined;
      return row ?? null;
    },
    async all<T>(sql: string, params?: SqlParams) {
      return prepare(sql).all(...args(params)) as T[];
    },
    async close() {
      statements.clear();
      db.close();
    },
  });
}
