import { logger } from '../observability/observability';
import { apkFiles } from '../platform/apkDownload/apkDownload';
import { files } from '../platform/files/files';
import { joinUri } from '../platform/shared/filesPaths';
import { installer } from '../platform/installer/installer';
import { getAppInfo } from '../platform/appInfo/appInfo';
import { fileSha256Hex } from './apkDigest';

const APK_FILE_NAME = 'updated_app.apk';
const APK_MIME_TYPE = 'application/vnd.android.package-archive';
/** Android's FLAG_GRANT_READ_URI_PERMISSION: the installer may read our private file. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;
const ACTION_VIEW = 'android.intent.action.VIEW';
const ACTION_MANAGE_UNKNOWN_APP_SOURCES = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';
/** From API level 29 on, writing to the app's own storage needs no permission. */
const SCOPED_STORAGE_API_LEVEL = 29;

export type InstallFailureReason =
  | 'storage permission denied'
  | 'storage permission error'
  | 'document directory unavailable'
  | 'download failed'
  | 'download produced no file'
  | 'install failed';

type Failure = { readonly ok: false; readonly reason: InstallFailureReason };

export type InstallResult = { readonly ok: true } | Failure;

/** The verified file was kept for later: `installNow` said not now. */
export type KeptForLater = 'kept';

export type InstallOptions = {
  /**
   * The destination holds the file of an earlier call for this same integrity, kept for later: it
   * is checked again instead of downloaded, and downloaded afresh when it no longer matches.
   */
  readonly reuseKept?: boolean;
  /** Asked once the file has passed its check; false keeps the file instead of installing it. */
  readonly installNow?: () => boolean;
  /** Ends a download that no one waits for any more; what it wrote is deleted. */
  readonly signal?: AbortSignal;
};

export type DownloadProgress = { readonly progress: number };

export type ApkIntegrity = { readonly sha256: string; readonly sizeBytes: number };

const TAGS = { feature: 'app-update' } as const;

/** The failure's message, or its text form when it has none (duck-typed across realms). */
function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

function warn(message: string, error: unknown): void {
  logger.warn(message, { tags: TAGS, extra: { error: errorText(error) } });
}

/** Whole percent received, halves up, capped at 100; null when the total is unknown. */
export function progressPercent(bytesWritten: number, totalBytes: number): number | null {
  if (!(totalBytes > 0)) return null;
  return Math.min(100, Math.round((bytesWritten * 100) / totalBytes));
}

/** Why the file does not match the manifest, or null when it does. */
async function integrityMismatch(file: string, integrity: ApkIntegrity): Promise<string | null> {
  const size = await apkFiles.fileSize(file);
  if (size !== integrity.sizeBytes) {
    return `size mismatch: expected ${integrity.sizeBytes} bytes, got ${size}`;
  }
  const digest = await fileSha256Hex(file);
  if (digest !== integrity.sha256.toLowerCase()) {
    return `sha256 mismatch: expected ${integrity.sha256.toLowerCase()}, got ${digest}`;
  }
  return null;
}

async function startInstaller(file: string): Promise<void> {
  await installer.startActivity(ACTION_VIEW, {
    data: await apkFiles.contentUri(file),
    type: APK_MIME_TYPE,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
}

async function openUnknownAppsSettings(appId: string | null): Promise<void> {
  if (appId) {
    try {
      await installer.startActivity(ACTION_MANAGE_UNKNOWN_APP_SOURCES, {
        data: `package:${appId}`,
      });
      return;
    } catch {
      // Some devices have no such page: this app's settings page leads there too.
    }
  }
  await installer.openAppSettings();
}

/**
 * Starts the system package installer with a checked file: the installer first; when it will not
 * start, the unknown-apps settings page, then one more try.
 */
async function installApk(file: string): Promise<InstallResult> {
  try {
    await startInstaller(file);
    return { ok: true };
  } catch (error) {
    warn('app-update: install launch failed; opening unknown-apps settings', error);
  }
  try {
    await openUnknownAppsSettings(getAppInfo().applicationId);
    await installer.waitUntilActive();
    await startInstaller(file);
    return { ok: true };
  } catch (error) {
    warn('app-update: install retry failed', error);
    return { ok: false, reason: 'install failed' };
  }
}

function documentDirectory(): string | null {
  try {
    return files.documentDirectory() || null;
  } catch {
    return null;
  }
}

/** Deletes a file that must never reach the installer. */
async function discard(file: string): Promise<void> {
  await files.deleteFile(file).catch((error: unknown) => {
    warn('app-update: could not delete unverified download', error);
  });
}

/**
 * Downloads at most `sizeBytes`: a longer answer (a length-less stream above all) is cut off. A
 * download that fails or is ended by `signal` leaves no file behind, so that nothing partial is
 * taken for a kept file.
 */
async function download(
  url: string,
  directory: string,
  onProgress: ((report: DownloadProgress) => void) | undefined,
  sizeBytes: number,
  signal: AbortSignal | undefined,
): Promise<Failure | string> {
  const destination = joinUri(directory, APK_FILE_NAME);
  const stop = new AbortController();
  let overrun = false;
  const end = () => stop.abort();
  signal?.addEventListener('abort', end);
  let file: string | null = null;
  try {
    if (signal?.aborted) throw new Error('download ended before it began');
    await files.makeDirectory(directory);
    file = await apkFiles.downloadFile(
      url,
      directory,
      APK_FILE_NAME,
      (notice) => {
        if (stop.signal.aborted) return;
        if (notice.bytesWritten > sizeBytes) {
          overrun = true;
          stop.abort();
          return;
        }
        const progress = progressPercent(notice.bytesWritten, notice.totalBytes);
        if (progress !== null) onProgress?.({ progress });
      },
      stop.signal,
    );
  } catch (error) {
    if (!overrun) {
      await discard(destination);
      warn('app-update: download failed', error);
      return { ok: false, reason: 'download failed' };
    }
  } finally {
    signal?.removeEventListener('abort', end);
  }
  // Also when the last bytes were in before the abort could stop anything.
  if (overrun) {
    await discard(destination);
    warn('app-update: download failed', new Error(`more than ${sizeBytes} bytes arrived`));
    return { ok: false, reason: 'download failed' };
  }
  return file ?? { ok: false, reason: 'download produced no file' };
}

/** Checks the file against the manifest; one that does not match is deleted. */
async function check(file: string, integrity: ApkIntegrity): Promise<string | null> {
  let mismatch: string | null;
  try {
    mismatch = await integrityMismatch(file, integrity);
  } catch (error) {
    mismatch = `integrity check failed: ${errorText(error)}`;
  }
  if (mismatch !== null) await discard(file);
  return mismatch;
}

/**
 * Downloads the APK named by the manifest, checks its size and SHA-256, and starts the system
 * package installer with it. The check runs on every call, just before the installer is started,
 * a kept file's included: nothing unchecked reaches the installer, and a file that does not match
 * is deleted. Never throws.
 */
export async function downloadAndInstallApk(
  url: string,
  onProgress: ((report: DownloadProgress) => void) | undefined,
  integrity: ApkIntegrity,
  { reuseKept = false, installNow, signal }: InstallOptions = {},
): Promise<InstallResult | KeptForLater> {
  const { apiLevel } = getAppInfo();
  if (apiLevel !== null && apiLevel < SCOPED_STORAGE_API_LEVEL) {
    try {
      const answer = await installer.requestStoragePermission();
      if (answer !== 'granted') return { ok: false, reason: 'storage permission denied' };
    } catch (error) {
      warn('app-update: storage permission request failed', error);
      return { ok: false, reason: 'storage permission error' };
    }
  }

  const directory = documentDirectory();
  if (directory === null) return { ok: false, reason: 'document directory unavailable' };

  let file: string | null = null;
  if (reuseKept) {
    const kept = joinUri(directory, APK_FILE_NAME);
    const mismatch = await check(kept, integrity);
    if (mismatch === null) file = kept;
    else
      warn('app-update: kept download no longer matches; downloading afresh', new Error(mismatch));
  }
  if (file === null) {
    const downloaded = await download(url, directory, onProgress, integrity.sizeBytes, signal);
    if (typeof downloaded !== 'string') return downloaded;
    const mismatch = await check(downloaded, integrity);
    if (mismatch !== null) {
      warn('app-update: download failed', new Error(mismatch));
      return { ok: false, reason: 'download failed' };
    }
    file = downloaded;
  }
  if (installNow?.() === false) return 'kept';
  return installApk(file);
}
