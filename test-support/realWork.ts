import { act } from '@testing-library/react-native';

/**
 * Lets real work that the code under test started (file work on libuv's pool, above all) come in
 * while jest's fake timers hold the clock: waits turn by turn by the real clock, for up to 5 s,
 * until `done` holds. A fixed number of turns (`waitFor` under fake timers gives about twenty) is
 * too few on a loaded machine.
 */
export async function settleRealWork(done: () => boolean = () => true): Promise<void> {
  const started = process.hrtime.bigint();
  for (let turn = 0; process.hrtime.bigint() - started < 5_000_000_000n; turn += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    if (turn >= 2 && done()) return;
  }
}
