/*
 * Checks that the browser's openDatabase passes names to the mocked expo opener one at a time, by
 * holding each open pending until the test settles it.
 */
import type { SqliteDatabase } from './sqlite';
import { openDatabase as openExpoDatabase } from './sqliteExpo';
import { openDatabase } from './sqlite.web';

jest.mock('./sqliteExpo', () => ({ openDatabase: jest.fn() }));

type Opening = { name: string; settle(error?: Error): void };

describe('opening databases in the browser', () => {
  it('opens one database at a time, in order, a failed open not holding back the next', async () => {
    const openings: Opening[] = [];
    jest.mocked(openExpoDatabase).mockImplementation(
      (name) =>
        new Promise<SqliteDatabase>((resolve, reject) => {
          const db = { name } as unknown as SqliteDatabase;
          openings.push({ name, settle: (error) => (error ? reject(error) : resolve(db)) });
        }),
    );
    // setImmediate fires after pending promise callbacks have run, so an open that is free to
    // start has started by then.
    const flush = () => new Promise((resolve) => setImmediate(resolve));

    const queue = openDatabase('queue.db');
    const results = openDatabase('results.db');
    const other = openDatabase('other.db');
    await flush();
    expect(openings.map((opening) => opening.name)).toEqual(['queue.db']);

    // The error rejects the first caller only: the chain swallows it, so 'results.db' starts next
    // while 'other.db' still waits.
    openings[0]!.settle(new Error('worker failed'));
    await expect(queue).rejects.toThrow('worker failed');
    await flush();
    expect(openings.map((opening) => opening.name)).toEqual(['queue.db', 'results.db']);

    openings[1]!.settle();
    expect(await results).toEqual({ name: 'results.db' });
    await flush();
    openings[2]!.settle();
    expect(await other).toEqual({ name: 'other.db' });
  });
});
