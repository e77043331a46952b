/*
 * Checks with timed tasks that waiting for a group neither ends early on a failure nor loses it.
 */
import { allFinished } from './localBuild';

describe('allFinished', () => {
  it('fails with the first failure only once every task has ended', async () => {
    const ended: string[] = [];
    const task = (name: string, ms: number, fails: boolean) =>
      new Promise<void>((resolve, reject) =>
        setTimeout(() => {
          ended.push(name);
          if (fails) reject(new Error(`${name} failed`));
          else resolve();
        }, ms),
      );

    // 'early' rejects at 10 ms and comes before 'late' in the array, so its error is the one
    // rethrown.
    await expect(
      allFinished([task('slow', 60, false), task('early', 10, true), task('late', 30, true)]),
    ).rejects.toThrow('early failed');
    expect(ended).toEqual(['early', 'late', 'slow']);
    await expect(allFinished([task('fine', 1, false)])).resolves.toBeUndefined();
  });
});
