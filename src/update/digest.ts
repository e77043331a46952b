import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** 1 MiB: large enough that hashing dominates, small enough that the interface stays drawn. */
export const DIGEST_CHUNK_BYTES = 1024 * 1024;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The SHA-256 digest of a stream of chunks as 64 lower-case hex digits. Only one chunk is held
 * at a time, and the event loop gets a turn between chunks so that the app keeps redrawing
 * while a large file is checked.
 */
export async function sha256Hex(chunks: AsyncIterable<Uint8Array>): Promise<string> {
  const hash = sha256.create();
  for await (const chunk of chunks) {
    hash.update(chunk);
    await nextTurn();
  }
  return bytesToHex(hash.digest());
}
