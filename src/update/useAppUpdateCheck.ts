import { useCallback, useEffect, useRef, useState } from 'react';

import { takeFirstCheck } from './firstCheck';
import type { downloadAndInstallApk, InstallResult, KeptForLater } from './install';
import type { UpdateManifest } from './manifest';
import { performCheck } from './performCheck';

export type UpdatePhase = 'checking' | 'ready' | 'optional' | 'forced';
export type UpdateInfoKind = 'error' | 'no-update';

export type AppUpdateCheckState = {
  readonly phase: UpdatePhase;
  readonly manifest: UpdateManifest | null;
  readonly isDownloading: boolean;
  readonly downloadProgress: number;
  readonly downloadError: string | null;
  readonly isChecking: boolean;
  readonly infoDialog: UpdateInfoKind | null;
};

export type AppUpdateCheck = AppUpdateCheckState & {
  checkForUpdates: () => void;
  startUpdate: () => void;
  dismissOptional: () => void;
  dismissInfo: () => void;
};

const INITIAL: AppUpdateCheckState = {
  phase: 'checking',
  manifest: null,
  isDownloading: false,
  downloadProgress: 0,
  downloadError: null,
  isChecking: false,
  infoDialog: null,
};

type Download = UpdateManifest['download'];

/** Hands over the download-and-install step, which may have to arrive first (the browser fetches it). */
export type LoadInstaller = () => Promise<typeof downloadAndInstallApk>;

const sameDownload = (a: Download, b: Download) =>
  a.url === b.url &&
  a.sha256.toLowerCase() === b.sha256.toLowerCase() &&
  a.sizeBytes === b.sizeBytes;

/**
 * The update controller: one check when first used, checks by hand, and the download of an
 * offered update. State lives in memory for as long as the caller (the gate) does.
 *
 * The installer ends the app, so it starts only from an update dialog the worker is looking at.
 * A download put off with "Later" keeps its verified file, which is offered again once no
 * session is in progress (`sessionInProgress` false), or at the next check by hand, and checked
 * once more before the installer gets it.
 */
export function useAppUpdateCheck(
  loadInstaller: LoadInstaller,
  sessionInProgress = false,
): AppUpdateCheck {
  const [state, setState] = useState(INITIAL);
  // Refs, not state: two presses in one frame must see each other's guard, and a download that
  // ends must see what happened meanwhile.
  const startChecked = useRef(false);
  const checking = useRef(false);
  const downloading = useRef(false);
  const manifest = useRef<UpdateManifest | null>(null);
  const phase = useRef<UpdatePhase>(INITIAL.phase);
  // The download whose checked file was kept with "Later": the one download file holds it.
  const kept = useRef<Download | null>(null);
  const inSession = useRef(sessionInProgress);
  // The gate has gone (a crashed session takes it down): its download ends with it.
  const closed = useRef(false);
  const downloadEnd = useRef<AbortController | null>(null);
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      downloadEnd.current?.abort();
    };
  }, []);

  const showPhase = useCallback((next: UpdatePhase) => {
    phase.current = next;
    setState((s) => ({ ...s, phase: next }));
  }, []);

  const offer = useCallback(
    (kind: 'optional' | 'forced', offered: UpdateManifest) => {
      manifest.current = offered;
      setState((s) => ({ ...s, manifest: offered }));
      showPhase(kind);
    },
    [showPhase],
  );

  /** Whether the offered update's file was kept. */
  const keptForOffer = useCallback(() => {
    const held = kept.current;
    const offered = manifest.current;
    return held !== null && offered !== null && sameDownload(held, offered.download);
  }, []);

  useEffect(() => {
    if (startChecked.current) return;
    startChecked.current = true;
    void takeFirstCheck().then((outcome) => {
      if (outcome.kind === 'optional' || outcome.kind === 'forced') {
        offer(outcome.kind, outcome.manifest);
      } else {
        showPhase('ready');
      }
    });
  }, [offer, showPhase]);

  // The session has ended (or not begun): a download put off meanwhile may now be installed.
  useEffect(() => {
    inSession.current = sessionInProgress;
    if (!sessionInProgress && phase.current === 'ready' && keptForOffer()) {
      showPhase('optional');
    }
  }, [sessionInProgress, showPhase, keptForOffer]);

  const checkForUpdates = useCallback(() => {
    if (checking.current || downloading.current) return;
    checking.current = true;
    setState((s) => ({ ...s, isChecking: true, infoDialog: null }));
    void performCheck()
      .then((outcome) => {
        if (outcome.kind === 'optional' || outcome.kind === 'forced') {
          offer(outcome.kind, outcome.manifest);
        } else {
          // No update is offered any more: a file kept for one is not offered again.
          if (outcome.kind !== 'error') kept.current = null;
          const infoDialog = outcome.kind === 'error' ? 'error' : 'no-update';
          setState((s) => ({ ...s, infoDialog }));
        }
      })
      .finally(() => {
        checking.current = false;
        setState((s) => ({ ...s, isChecking: false }));
      });
  }, [offer]);

  const startUpdate = useCallback(() => {
    const offered = manifest.current;
    if (offered === null || downloading.current) return;
    downloading.current = true;
    const end = new AbortController();
    downloadEnd.current = end;
    const reuseKept = keptForOffer();
    // Checked again or downloaded afresh: either way the file is no longer kept, and a download
    // for another update replaces it.
    kept.current = null;
    setState((s) => ({
      ...s,
      isDownloading: true,
      downloadProgress: reuseKept ? 100 : 0,
      downloadError: null,
    }));

    const downloadThenInstall = async (): Promise<InstallResult | KeptForLater> => {
      // In the browser the download's script may fail to arrive, like the download itself.
      const install = await loadInstaller().catch(() => null);
      if (install === null) return { ok: false, reason: 'download failed' };
      const { url, sha256, sizeBytes } = offered.download;
      return install(
        url,
        ({ progress }) => setState((s) => ({ ...s, downloadProgress: progress })),
        { sha256, sizeBytes },
        {
          reuseKept,
          // Not once "Later" was pressed: the worker may be in the middle of a session. Nor once
          // the gate has gone: no dialog is showing, and the app may be answering the host.
          installNow: () => !closed.current && phase.current !== 'ready',
          signal: end.signal,
        },
      );
    };

    void downloadThenInstall().then((result) => {
      downloading.current = false;
      downloadEnd.current = null;
      if (result === 'kept') kept.current = offered.download;
      setState((s) => ({
        ...s,
        isDownloading: false,
        downloadError: result === 'kept' || result.ok ? s.downloadError : result.reason,
      }));
      if (result === 'kept' && !inSession.current) showPhase('optional');
    });
  }, [showPhase, keptForOffer, loadInstaller]);

  const dismissOptional = useCallback(() => {
    if (phase.current === 'optional') showPhase('ready');
    setState((s) => ({ ...s, downloadError: null }));
  }, [showPhase]);

  const dismissInfo = useCallback(() => {
    setState((s) => ({ ...s, infoDialog: null }));
  }, []);

  return { ...state, checkForUpdates, startUpdate, dismissOptional, dismissInfo };
}
