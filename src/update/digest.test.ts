/*
 * Compares the streaming `sha256Hex` with Node's own SHA-256 for several ways of cutting the data,
 * and checks that hashing gives way to timers.
 */
import { createHash, randomBytes } from 'node:crypto';

import { DIGEST_SLICE_MS, sha256Hex } from './digest';

async function* chunksOf(data: Uint8Array, sizes: number[]) {
  let offset = 0;
  for (const size of sizes) {
    yield data.subarray(offset, offset + size);
    offset += size;
  }
}

describe('sha256Hex', () => {
  // The uneven sizes add up to 10,000 and include an empty chunk, which must not change the
  // digest.
  it.each([
    ['no chunks', 0, []],
    ['one chunk', 1000, [1000]],
    ['uneven chunks', 10_000, [1, 4095, 4096, 0, 1808]],
  ])('matches the reference digest for %s', async (_case, length, sizes) => {
    const data = randomBytes(length);
    expect(await sha256Hex(chunksOf(data, sizes))).toBe(
      createHash('sha256').update(data).digest('hex'),
    );
  });

  it('lets timers run between chunks once a slice of hashing has run', async () => {
    let now = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const order: string[] = [];
    async function* chunks() {
      for (let index = 0; index < 3; index += 1) {
        order.push(`chunk ${index}`);
        // Each chunk seems to take a whole slice, so hashing pauses after each one. The expected
        // order is chunk 0, timer, chunk 1, chunk 2: the timer at index 1, above 0 and below 3.
        now += DIGEST_SLICE_MS;
        yield new Uint8Array(16);
      }
    }
    setTimeout(() => order.push('timer'), 0);
    await sha256Hex(chunks());
    expect(order.indexOf('timer')).toBeGreaterThan(0);
    expect(order.indexOf('timer')).toBeLessThan(order.length - 1);
  });
});
