import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** 1 MiB: large enough that hashing dominates, small enough that the interface stays drawn. */
export const DIGEST_CHUNK_BYTES = 1024 * 1024;

/** How long hashing may hold the thread before the interface gets a turn: about one frame. */
export const DIGEST_SLICE_MS = 16;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The SHA-256 digest of a stream of chunks as 64 lower-case hex digits. Only one chunk is held
 * at a time, and the event loop gets a turn between chunks once a frame's worth of hashing has
 * run, so that the app keeps redrawing while a large file is checked. (A turn after every chunk
 * would cost a timer's minimum delay per chunk: about a fifth of the time on a fast machine.)
 */
export async function sha256Hex(chunks: AsyncIterable<Uint8Array>): Promise<string> {
  const hash = sha256.create();
  let sliceStart = Date.now();
  for await (const chunk of chunks) {
    hash.update(chunk);
    if (Date.now() - sliceStart >= DIGEST_SLICE_MS) {
      await nextTurn();
      sliceStart = Date.now();
    }
  }
  return bytesToHex(hash.digest());
}
