/*
 * Checks both ways to a file's SHA-256, the script's own streamed digest and a platform digest set
 * by the test, against Node's hash of the same random bytes. A spy on `readChunks` shows which way
 * was taken.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { apkFiles } from '../platform/apkDownload/apkDownload';
import { setNativeFileDigestForTests } from '../platform/fileDigest/fileDigest.node';
import { fileSha256Hex } from './apkDigest';

describe('fileSha256Hex', () => {
  // Three chunks of 1 MiB and 5 bytes more, so the stream ends with a short chunk.
  const content = randomBytes(3 * 1024 * 1024 + 5);
  const reference = createHash('sha256').update(content).digest('hex');
  let dir: string;
  let file: string;
  let readChunks: jest.SpyInstance;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'tenvilo-digest-'));
    file = path.join(dir, 'updated_app.apk');
    writeFileSync(file, content);
    readChunks = jest.spyOn(apkFiles, 'readChunks');
  });
  afterEach(() => {
    // The override is module state; left in place, it would send the next test down the platform's
    // path.
    setNativeFileDigestForTests(null);
    jest.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });

  it('streams the file through the script digest where the platform has none', async () => {
    expect(await fileSha256Hex(file)).toBe(reference);
    expect(readChunks).toHaveBeenCalledWith(file, 1024 * 1024);
  });

  it("uses the platform's digest where there is one, in lower case, without reading the file here", async () => {
    // Answers in upper case, so the match with the lower-case reference proves the conversion.
    const sha256 = jest.fn(async () => reference.toUpperCase());
    setNativeFileDigestForTests({ sha256Hex: sha256 });
    expect(await fileSha256Hex(`file://${file}`)).toBe(reference);
    expect(sha256).toHaveBeenCalledWith(`file://${file}`);
    expect(readChunks).not.toHaveBeenCalled();
  });

  it("rejects with the platform digest's failure instead of falling back or passing", async () => {
    setNativeFileDigestForTests({
      sha256Hex: async () => {
        throw new Error(`No file at ${file}`);
      },
    });
    await expect(fileSha256Hex(file)).rejects.toThrow(`No file at ${file}`);
    // No read means the failure did not start the script digest.
    expect(readChunks).not.toHaveBeenCalled();
  });
});
