/*
 * Does the download and file work on the device through expo-file-system. Directories and files
 * may arrive as paths or URIs, so each goes through `toFileUri` before a `File` or `Directory` is
 * built from it.
 */
import { Directory, File } from 'expo-file-system';

import type { ApkFiles } from './apkDownload';
import { toFileUri } from '../shared/filesPaths';

export type { ApkFiles, DownloadProgressNotice } from './apkDownload';

export const apkFiles: ApkFiles = {
  async downloadFile(url, directory, fileName, onProgress, signal) {
    const destination = new File(new Directory(toFileUri(directory)), fileName);
    // idempotent: the one download file is replaced each time instead of failing as "exists".
    const file = await File.downloadFileAsync(url, destination, {
      idempotent: true,
      onProgress,
      signal,
    });
    return file?.exists ? file.uri : null;
  },

  async fileSize(file) {
    return new File(toFileUri(file)).size;
  },

  async *readChunks(file, chunkBytes) {
    const handle = new File(toFileUri(file)).open();
    try {
      for (;;) {
        const chunk = handle.readBytes(chunkBytes);
        if (chunk.length === 0) return;
        yield chunk;
      }
    } finally {
      handle.close();
    }
  },

  async contentUri(file) {
    return new File(toFileUri(file)).contentUri;
  },
};
