/*
 * Runs a real server over a temporary folder and checks the raw HTTP answers, then calls the
 * negotiation function directly with header values. The HTTP tests share one server, its cached
 * bodies and the files on disk, so their order matters. The revalidation test rewrites the wasm
 * file, after which the disk no longer matches the `wasm` buffer that the encoding cases compare
 * with.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { rawRequest } from '../../test-support/http/rawRequest';
import { negotiateEncoding } from './encodedFiles';
import { serveStandIns, type RunningServer } from './serveStandIns';
import { staticDirectory } from './staticFiles';

function get(port: number, target: string, headers: Record<string, string> = {}) {
  return rawRequest(`http://127.0.0.1:${port}${target}`, { headers });
}

describe('the runtime and models over HTTP', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'tenvilo-encoded-'));
  // Compressible, like a wasm module: a repeated pattern with some variety.
  const wasm = Buffer.from(
    Array.from({ length: 300_000 }, (_, i) => ((i * 7) % 251) & (i % 3 ? 0xff : 0x0f)),
  );
  let running: RunningServer;

  beforeAll(async () => {
    mkdirSync(path.join(root, 'ort'));
    mkdirSync(path.join(root, 'models'));
    writeFileSync(path.join(root, 'ort/ort-wasm-simd-threaded.wasm'), wasm);
    writeFileSync(path.join(root, 'models/pack.json'), '{"format":1}');
    // Port 0 lets the system pick a free one, which the tests read back from `running.port`.
    running = await serveStandIns([staticDirectory('app', '/', root)], 0);
  });

  afterAll(async () => {
    await running.close();
    rmSync(root, { recursive: true, force: true });
  });

  // An undefined encoding means the header must be absent. In the second row `br;q=0` forbids
  // brotli, so gzip is chosen although brotli is normally preferred.
  it.each([
    ['br', 'gzip, deflate, br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip, br;q=0', (body: Buffer) => gunzipSync(body)],
    [undefined, 'identity', (body: Buffer) => body],
    [undefined, '', (body: Buffer) => body],
  ])(
    'sends the wasm as %s for Accept-Encoding "%s", cacheable by its ETag',
    async (encoding, accept, decode) => {
      const answer = await get(running.port, '/ort/ort-wasm-simd-threaded.wasm', {
        'Accept-Encoding': accept,
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toBe('application/wasm');
      expect(answer.headers.vary).toBe('Accept-Encoding');
      // The quotes belong to the ETag. The hex part is the first 32 digits of the SHA-256 of the
      // uncompressed bytes, so only the suffix differs between encodings.
      expect(answer.headers.etag).toMatch(/^"[0-9a-f]{32}-(br|gzip|identity)"$/);
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      // Under 150,000 of the 300,000 bytes, so a body merely labelled as compressed would fail.
      if (encoding) expect(answer.body.length).toBeLessThan(wasm.length / 2);
      expect(decode(answer.body).equals(wasm)).toBe(true);
    },
  );

  it('answers a revalidation of an unchanged file with 304, and a changed file afresh', async () => {
    const target = '/ort/ort-wasm-simd-threaded.wasm';
    const first = await get(running.port, target, { 'Accept-Encoding': 'br' });
    const etag = String(first.headers.etag);
    const again = await get(running.port, target, {
      'Accept-Encoding': 'br',
      'If-None-Match': etag,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The other encoding is another representation, fetched in full.
    const gzipped = await get(running.port, target, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': etag,
    });
    expect(gzipped.status).toBe(200);

    const changed = Buffer.concat([wasm, Buffer.from('more')]);
    // Four more bytes move the cache's version from size 300000 to 300004, so the entry is
    // replaced even if the modification time stays the same.
    writeFileSync(path.join(root, target), changed);
    const fresh = await get(running.port, target, {
      'Accept-Encoding': 'br',
      'If-None-Match': etag,
    });
    expect(fresh.status).toBe(200);
    expect(fresh.headers.etag).not.toBe(etag);
    expect(brotliDecompressSync(fresh.body).equals(changed)).toBe(true);
  });

  // `.json` is not among the encoded extensions, so accepting brotli changes nothing here.
  it('sends the pack manifest as before, uncompressed', async () => {
    const answer = await get(running.port, '/models/pack.json', { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('{"format":1}');
  });
});

// Weights are only compared with zero, never ranked: `br;q=0.5` still beats `gzip;q=1`. A name's
// own entry overrides `*`, so `*;q=0, gzip` rules out brotli but keeps gzip.
describe('negotiateEncoding', () => {
  it.each([
    ['br;q=0.5, gzip;q=1', 'br'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
    [undefined, 'identity'],
  ])('"%s" gives %s', (header, encoding) => {
    expect(negotiateEncoding(header)).toBe(encoding);
  });
});
