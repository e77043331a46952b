import { useCallback, useEffect, useRef, useState } from 'react';

import { downloadAndInstallApk } from './install';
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

/**
 * The update controller: one check when first used, checks by hand, and the download of an
 * offered update. State lives in memory for as long as the caller (the gate) does.
 */
export function useAppUpdateCheck(): AppUpdateCheck {
  const [state, setState] = useState(INITIAL);
  // Refs, not state: two presses in one frame must see each other's guard.
  const startChecked = useRef(false);
  const checking = useRef(false);
  const downloading = useRef(false);
  const manifest = useRef<UpdateManifest | null>(null);

  useEffect(() => {
    if (startChecked.current) return;
    startChecked.current = true;
    void performCheck().then((outcome) => {
      if (outcome.kind === 'optional' || outcome.kind === 'forced') {
        manifest.current = outcome.manifest;
        setState((s) => ({ ...s, phase: outcome.kind, manifest: outcome.manifest }));
      } else {
        setState((s) => ({ ...s, phase: 'ready' }));
      }
    });
  }, []);

  const checkForUpdates = useCallback(() => {
    if (checking.current || downloading.current) return;
    checking.current = true;
    setState((s) => ({ ...s, isChecking: true, infoDialog: null }));
    void performCheck()
      .then((outcome) => {
        if (outcome.kind === 'optional' || outcome.kind === 'forced') {
          manifest.current = outcome.manifest;
          setState((s) => ({ ...s, phase: outcome.kind, manifest: outcome.manifest }));
        } else {
          const infoDialog = outcome.kind === 'error' ? 'error' : 'no-update';
          setState((s) => ({ ...s, infoDialog }));
        }
      })
      .finally(() => {
        checking.current = false;
        setState((s) => ({ ...s, isChecking: false }));
      });
  }, []);

  const startUpdate = useCallback(() => {
    const offered = manifest.current;
    if (offered === null || downloading.current) return;
    downloading.current = true;
    setState((s) => ({ ...s, isDownloading: true, downloadProgress: 0, downloadError: null }));
    const { url, sha256, sizeBytes } = offered.download;
    void downloadAndInstallApk(
      url,
      ({ progress }) => setState((s) => ({ ...s, downloadProgress: progress })),
      { sha256, sizeBytes },
    ).then((result) => {
      downloading.current = false;
      setState((s) => ({
        ...s,
        isDownloading: false,
        downloadError: result.ok ? s.downloadError : result.reason,
      }));
    });
  }, []);

  const dismissOptional = useCallback(() => {
    setState((s) => ({
      ...s,
      phase: s.phase === 'optional' ? 'ready' : s.phase,
      downloadError: null,
    }));
  }, []);

  const dismissInfo = useCallback(() => {
    setState((s) => ({ ...s, infoDialog: null }));
  }, []);

  return { ...state, checkForUpdates, startUpdate, dismissOptional, dismissInfo };
}
