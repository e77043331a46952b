const MB = 1024 * 1024;

/**
 * The bytes the hash benchmark digests: `sizeMb` copies of one fixed pseudo-random MiB, the
 * same in Node and in Hermes, each copy's first byte numbering it. One buffer is refilled for
 * every chunk, as the app's file reader reuses its own.
 */
export async function* blockChunks(sizeMb: number): AsyncGenerator<Uint8Array> {
  const block = new Uint8Array(MB);
  let state = 0x9e3779b9;
  for (let offset = 0; offset < MB; offset += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    block[offset] = state & 0xff;
  }
  for (let index = 0; index < sizeMb; index += 1) {
    block[0] = index & 0xff;
    yield block;
  }
}
