/**
 * A small SQLite store: open a named database file and run statements on it. Every value goes in
 * as a bound parameter (`?` placeholders), never spliced into the SQL text.
 *
 * Implementations: `sqlite.native.ts` / `sqlite.web.ts` over expo-sqlite (on the web it runs in a
 * worker and persists in the origin-private file system), `sqlite.node.ts` over better-sqlite3.
 */

/** A value bound to a `?` placeholder. */
export type SqlValue = string | number | null;

export type SqlParams = readonly SqlValue[];

export type SqlRow = Record<string, unknown>;

export type SqlRunResult = {
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
  readonly lastInsertRowId: number;
};

/** The statements a database (or an open transaction on it) runs. */
export interface SqlExecutor {
  /** Runs one or more statements without parameters (schema set-up). */
  exec(sql: string): Promise<void>;
  /** Runs one parameterised statement. */
  run(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  /** The first row of a parameterised select, or null when there is none. */
  get<T = SqlRow>(sql: string, params?: SqlParams): Promise<T | null>;
  /** Every row of a parameterised select. */
  all<T = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
}

export interface SqliteDatabase extends SqlExecutor {
  /**
   * Runs `work` inside BEGIN … COMMIT; a rejection rolls back and is passed on. Other calls on this
   * database wait until the transaction has ended, so they never land inside it by accident.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A driver's raw calls, before the transaction lock is put around them. */
export type SqliteDriver = SqlExecutor & { close(): Promise<void> };

/** Opens (creating it when missing) the database file `name`; the platform file says where. */
export declare function openDatabase(name: string): Promise<SqliteDatabase>;
