/*
 * Adapts an expo-sqlite connection to the driver shape that withTransactionLock wraps, so that
 * calls on the returned database wait while a transaction is queued or open.
 */
import * as ExpoSQLite from 'expo-sqlite';

import type { SqliteDatabase, SqlParams } from './sqlite';
import { withTransactionLock } from './sqliteLocked';

export type { SqliteDatabase } from './sqlite';

/**
 * Copies the readonly parameters into the mutable array that expo-sqlite's type asks for; omitted
 * ones become an empty array.
 */
function bind(params: SqlParams | undefined): ExpoSQLite.SQLiteBindValue[] {
  return params ? [...params] : [];
}

/** Opens (creating it if needed) the database file `name` in the app's database directory. */
export async function openDatabase(name: string): Promise<SqliteDatabase> {
  const db = await ExpoSQLite.openDatabaseAsync(name);
  return withTransactionLock({
    exec: (sql) => db.execAsync(sql),
    async run(sql, params) {
      const result = await db.runAsync(sql, bind(params));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    get: <T>(sql: string, params?: SqlParams) => db.getFirstAsync<T>(sql, bind(params)),
    all: <T>(sql: string, params?: SqlParams) => db.getAllAsync<T>(sql, bind(params)),
    close: () => db.closeAsync(),
  });
}
