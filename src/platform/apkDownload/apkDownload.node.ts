/*
 * Downloads over Node's HTTP clients and reads files back from disk in chunks. The response is
 * piped straight to the destination while a listener counts its bytes. Reading works one chunk
 * ahead, with two buffers that change places, so a yielded chunk holds its bytes only until the
 * next one is requested.
 */
import { createWriteStream } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import { get as httpGet, type IncomingMessage } from 'node:http';
import { get as httpsGet } from 'node:https';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { pathToFileURL } from 'node:url';

import type { ApkFiles } from './apkDownload';
import { pathOfUri } from '../shared/filesPaths';

export type { ApkFiles, DownloadProgressNotice } from './apkDownload';

function get(url: string, signal: AbortSignal): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const send = new URL(url).protocol === 'https:' ? httpsGet : httpGet;
    // The promise settles once the headers arrive. A failure later in the body surfaces through
    // `pipeline` in `downloadFile`, as rejecting a settled promise does nothing.
    send(url, { signal }, resolve).on('error', reject);
  });
}

export const apkFiles: ApkFiles = {
  async downloadFile(url, directory, fileName, onProgress, signal) {
    const response = await get(url, signal);
    const status = response.statusCode ?? 0;
    if (status < 200 || status > 299) {
      // The unwanted body still has to be consumed, or the response would hold on to its
      // connection.
      response.resume();
      throw new Error(`HTTP ${status}`);
    }
    const totalBytes = Number(response.headers['content-length'] ?? 0) || 0;
    const destination = path.join(pathOfUri(directory), fileName);
    let bytesWritten = 0;
    response.on('data', (chunk: Buffer) => {
      bytesWritten += chunk.length;
      onProgress({ bytesWritten, totalBytes });
    });
    await pipeline(response, createWriteStream(destination));
    return destination;
  },

  async fileSize(file) {
    return (await stat(pathOfUri(file))).size;
  },

  async *readChunks(file, chunkBytes) {
    const handle = await open(pathOfUri(file), 'r');
    // Two buffers in turn: the next chunk is read into one while the caller works on the other,
    // and nothing else is allocated however large the file is.
    const buffers = [new Uint8Array(chunkBytes), new Uint8Array(chunkBytes)];
    let turn = 0;
    const read = async () => {
      const buffer = buffers[turn]!;
      turn = 1 - turn;
      // A null position reads on from where the last read ended. Reads never overlap, because the
      // loop awaits one before it starts the next.
      const { bytesRead } = await handle.read(buffer, 0, chunkBytes, null);
      return bytesRead === chunkBytes ? buffer : buffer.subarray(0, bytesRead);
    };
    let next = read();
    try {
      for (;;) {
        const chunk = await next;
        if (chunk.length === 0) return;
        // With a file of 10 bytes and chunks of 4, bytes 4 to 7 load into the second buffer while
        // the caller has 0 to 3. Asking for the second chunk starts the read of 8 and 9 into the
        // first buffer, overwriting it.
        next = read();
        yield chunk;
      }
    } finally {
      // A caller that stops early leaves a read under way, which must finish before the handle
      // closes. Its failure is dropped here; one met in the loop has already been thrown by the
      // `await` there.
      await next.catch(() => undefined);
      await handle.close();
    }
  },

  async contentUri(file) {
    // Stands in for the file provider's address of the file.
    return `content://tenvilo.files${pathToFileURL(pathOfUri(file)).pathname}`;
  },
};
