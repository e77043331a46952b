// Runs in the Hermes command-line VM, which has no file system: the app's streamed digest over
// the benchmark's chunks. The bench defines `sizeMb` before this script; it prints the digest
// and the milliseconds the digest took.
import { sha256Hex } from '../../src/update/digest';
import { blockChunks } from './digestBlock';

declare const sizeMb: number;
declare function print(...values: unknown[]): void;

const started = Date.now();
sha256Hex(blockChunks(sizeMb)).then(
  (digest) => print(JSON.stringify({ digest, ms: Date.now() - started })),
  (error: unknown) => print(JSON.stringify({ error: String(error) })),
);
