import { apkFiles } from '../platform/apkDownload/apkDownload';
import { getNativeFileDigest } from '../platform/fileDigest/fileDigest';
import { DIGEST_CHUNK_BYTES, sha256Hex } from './digest';

/**
 * A file's SHA-256 as 64 lower-case hex digits: by the platform where it has a digest of its own
 * (Android, off the script thread), else streamed through `sha256Hex`. A failure of either
 * rejects; it is never taken for a digest.
 */
export async function fileSha256Hex(file: string): Promise<string> {
  const native = getNativeFileDigest();
  if (native) return (await native.sha256Hex(file)).toLowerCase();
  return sha256Hex(apkFiles.readChunks(file, DIGEST_CHUNK_BYTES));
}
