/*
 * Keeps the downloaded file in the browser's origin-private file system and reads it back as
 * blobs. Both writing and reading get their handle from `fileAt`, which turns a missing file into
 * an error.
 */
import type { ApkFiles } from './apkDownload';
import { joinUri } from '../shared/filesPaths';
import { fileHandle } from '../shared/opfs.web';

export type { ApkFiles, DownloadProgressNotice } from './apkDownload';

async function fileAt(file: string, create = false): Promise<FileSystemFileHandle> {
  const handle = await fileHandle(file, create);
  if (handle === null) throw new Error(`No file at ${file}`);
  return handle;
}

export const apkFiles: ApkFiles = {
  async downloadFile(url, directory, fileName, onProgress, signal) {
    const response = await fetch(url, { cache: 'no-store', signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    if (response.body === null) return null;
    const totalBytes = Number(response.headers.get('content-length') ?? 0) || 0;
    const target = joinUri(directory, fileName);
    // Writes go to a temporary copy that replaces the target only on `close`, so a broken download
    // does not leave a half-written file under that name.
    const writable = await (await fileAt(target, true)).createWritable();
    let bytesWritten = 0;
    try {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // Waiting for each write before reading on keeps a fast network from piling up chunks in
        // memory.
        await writable.write(value);
        bytesWritten += value.length;
        onProgress({ bytesWritten, totalBytes });
      }
      await writable.close();
    } catch (error) {
      // A failing abort is swallowed so that the caller gets the error that stopped the download.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return target;
  },

  async fileSize(file) {
    return (await (await fileAt(file)).getFile()).size;
  },

  async *readChunks(file, chunkBytes) {
    const blob = await (await fileAt(file)).getFile();
    for (let offset = 0; offset < blob.size; offset += chunkBytes) {
      // `slice` stops at the blob's end: 10 bytes by 4 give slices from 0, 4 and 8, the last
      // holding 2 bytes.
      yield new Uint8Array(await blob.slice(offset, offset + chunkBytes).arrayBuffer());
    }
  },

  // A browser has no file provider: the file is shared as a blob: URL whose fragment carries
  // its name, so that the stand-in installer can offer it as a download of that name.
  async contentUri(file) {
    const blob = await (await fileAt(file)).getFile();
    return `${URL.createObjectURL(blob)}#${encodeURIComponent(blob.name)}`;
  },
};
