/**
 * Large static files (the model runtime's wasm and glue, the models) sent compressed as the
 * browser accepts, and with an ETag so that a reload revalidates instead of fetching megabytes
 * again. Each file is compressed once per change and kept in memory.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

/** File kinds worth compressing on the way out. */
export const ENCODED_EXTENSIONS = new Set(['.wasm', '.mjs', '.onnx']);

const compressors: Record<Exclude<Encoding, 'identity'>, (bytes: Buffer) => Promise<Buffer>> = {
  // Quality 6: within 3 % of the best, a third of a second for the 14 MB wasm.
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 6,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
};

/** The best encoding the request's Accept-Encoding allows: brotli, then gzip, else none. */
export function negotiateEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return 'identity';
}

interface Entry {
  readonly version: string;
  readonly tag: Promise<string>;
  readonly bodies: Map<Encoding, Promise<Buffer>>;
}

export interface EncodedBody {
  readonly body: Buffer;
  /** Differs by content and by encoding. */
  readonly etag: string;
}

/** The files' encoded bodies, made on first request and kept while the file is unchanged. */
export function encodedFiles() {
  const entries = new Map<string, Entry>();

  function entryOf(file: string, info: Stats): Entry {
    const version = `${info.size}:${info.mtimeMs}`;
    const known = entries.get(file);
    if (known?.version === version) return known;
    const raw = readFile(file);
    const entry: Entry = {
      version,
      tag: raw.then((bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 32)),
      bodies: new Map([['identity', raw]]),
    };
    entries.set(file, entry);
    // A failed read is tried afresh next time.
    raw.catch(() => entries.delete(file));
    return entry;
  }

  return {
    async get(file: string, info: Stats, encoding: Encoding): Promise<EncodedBody> {
      const entry = entryOf(file, info);
      let body = entry.bodies.get(encoding);
      if (!body) {
        const identity = entry.bodies.get('identity')!;
        body = identity.then((bytes) => compressors[encoding as 'br' | 'gzip'](bytes));
        entry.bodies.set(encoding, body);
      }
      return { body: await body, etag: `"${await entry.tag}-${encoding}"` };
    },
  };
}
