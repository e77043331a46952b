/** What the downloader reports as bytes arrive; `totalBytes` is 0 or less when the length is unknown. */
export type DownloadProgressNotice = {
  readonly bytesWritten: number;
  readonly totalBytes: number;
};

/**
 * The file work of the app update that the files seam does not cover: a download with progress
 * into the app's private storage, and reading, sizing and sharing the file it produced. File
 * references are `file://` URIs or bare paths, as in the files seam.
 */
export type ApkFiles = {
  /**
   * Downloads `url` into `fileName` in `directory`, replacing a file of that name. Gives the
   * downloaded file's reference, or null when the download ended without a file; throws when
   * the download fails, or soon after `signal` aborts it (a partial file may be left behind).
   */
  downloadFile(
    url: string,
    directory: string,
    fileName: string,
    onProgress: (notice: DownloadProgressNotice) => void,
    signal: AbortSignal,
  ): Promise<string | null>;
  /** The file's length in bytes. */
  fileSize(file: string): Promise<number>;
  /** The file's bytes in order, at most `chunkBytes` at a time; a chunk's memory may be reused once the next is asked for. */
  readChunks(file: string, chunkBytes: number): AsyncIterable<Uint8Array>;
  /** A URI through which another app (the package installer) may read this private file. */
  contentUri(file: string): Promise<string>;
};

/** The platform's implementation (apkDownload.native.ts, apkDownload.web.ts, apkDownload.node.ts). */
export declare const apkFiles: ApkFiles;
