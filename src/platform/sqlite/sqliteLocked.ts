import type { SqlExecutor, SqliteDatabase, SqliteDriver } from './sqlite';

/**
 * Wraps a driver so that a transaction has the connection to itself: calls made while one is
 * queued or open wait for it to end, and transactions run one after another. One connection is
 * shared by everything, and an `await` inside a transaction would otherwise let an unrelated
 * statement run (or a second BEGIN fail) inside it. Inside `work`, use the executor it is given:
 * the database itself waits for the transaction and would never answer.
 */
export function withTransactionLock(driver: SqliteDriver): SqliteDatabase {
  let tail: Promise<void> = Promise.resolve();
  let waiting = 0;

  async function idle(): Promise<void> {
    while (waiting > 0) await tail;
  }

  const tx: SqlExecutor = {
    exec: (sql) => driver.exec(sql),
    run: (sql, params) => driver.run(sql, params),
    get: (sql, params) => driver.get(sql, params),
    all: (sql, params) => driver.all(sql, params),
  };

  return {
    async exec(sql) {
      if (waiting > 0) await idle();
      return driver.exec(sql);
    },
    async run(sql, params) {
      if (waiting > 0) await idle();
      return driver.run(sql, params);
    },
    async get(sql, params) {
      if (waiting > 0) await idle();
      return driver.get(sql, params);
    },
    async all(sql, params) {
      if (waiting > 0) await idle();
      return driver.all(sql, params);
    },
    async transaction(work) {
      const previous = tail;
      let release!: () => void;
      tail = new Promise<void>((resolve) => (release = resolve));
      waiting += 1;
      try {
        await previous;
        await driver.exec('BEGIN');
        try {
          const value = await work(tx);
          await driver.exec('COMMIT');
          return value;
        } catch (error) {
          await driver.exec('ROLLBACK').catch(() => undefined);
          throw error;
        }
      } finally {
        waiting -= 1;
        release();
      }
    },
    async close() {
      await idle();
      await driver.close();
    },
  };
}
