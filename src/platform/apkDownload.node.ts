/*
 * Downloads and reads files on Node's own disk, using the global `fetch` and streams. File
 * references pass through `pathOfUri` before they reach the file system. A download is piped to
 * disk while its chunks are counted for progress.
 */
import { createWriteStream } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { pathToFileURL } from 'node:url';

import type { ApkFiles } from './apkDownload';
import { pathOfUri } from './filesPaths';

export type { ApkFiles, DownloadProgressNotice } from './apkDownload';

export const apkFiles: ApkFiles = {
  async downloadFile(url, directory, fileName, onProgress) {
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    if (response.body === null) return null;
    // A missing length gives 0, and an unreadable one gives NaN, which the `|| 0` also turns into
    // 0, the notice's value for unknown.
    const totalBytes = Number(response.headers.get('content-length') ?? 0) || 0;
    const destination = path.join(pathOfUri(directory), fileName);
    let bytesWritten = 0;
    const body = Readable.fromWeb(response.body as import('node:stream/web').ReadableStream);
    body.on('data', (chunk: Buffer) => {
      bytesWritten += chunk.length;
      onProgress({ bytesWritten, totalBytes });
    });
    await pipeline(body, createWriteStream(destination));
    return destination;
  },

  async fileSize(file) {
    return (await stat(pathOfUri(file))).size;
  },

  async *readChunks(file, chunkBytes) {
    const handle = await open(pathOfUri(file), 'r');
    try {
      for (;;) {
        // A new buffer for each round keeps chunks already handed out intact, at the cost of one
        // allocation per read.
        const buffer = new Uint8Array(chunkBytes);
        const { bytesRead } = await handle.read(buffer, 0, chunkBytes, null);
        if (bytesRead === 0) return;
        // A short read yields only the bytes filled: typically, 10 bytes read by 4 come as 4, 4
        // and 2, and the next read of 0 ends the loop.
        yield bytesRead === chunkBytes ? buffer : buffer.subarray(0, bytesRead);
      }
    } finally {
      await handle.close();
    }
  },

  async contentUri(file) {
    // Stands in for the file provider's address of the file.
    return `content://tenvilo.files${pathToFileURL(pathOfUri(file)).pathname}`;
  },
};
