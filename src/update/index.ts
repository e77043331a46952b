export { AppUpdateGate } from './AppUpdateGate';
export { AppUpdateProvider, useAppUpdate } from './AppUpdateContext';
export type { AppUpdateContextValue } from './AppUpdateContext';
export { CheckForUpdatesButton } from './CheckForUpdatesButton';
export { UpdateAvailableDialog } from './UpdateAvailableDialog';
export type { UpdateAvailableDialogProps } from './UpdateAvailableDialog';
export { UpdateInfoDialog } from './UpdateInfoDialog';
export type { UpdateInfoDialogProps } from './UpdateInfoDialog';
export { GearsIcon, WarningIcon } from './icons';
export { useAppUpdateCheck } from './useAppUpdateCheck';
export type {
  AppUpdateCheck,
  AppUpdateCheckState,
  LoadInstaller,
  UpdateInfoKind,
  UpdatePhase,
} from './useAppUpdateCheck';
export { performCheck } from './performCheck';
export type { CheckOutcome } from './performCheck';
export { evaluateUpdate } from './evaluate';
export type { LocalIdentity, UpdateDecision } from './evaluate';
export { fetchUpdateManifest } from './fetchManifest';
export type { FetchManifestOptions, FetchManifestResult } from './fetchManifest';
export { updateManifestSchema, UPDATE_TYPE, DEFAULT_MANIFEST_TIMEOUT_MS } from './manifest';
export type { UpdateManifest, UpdateType } from './manifest';
export { getLocalIdentity } from './localIdentity';
export type {
  ApkIntegrity,
  DownloadProgress,
  InstallFailureReason,
  InstallResult,
} from './install';
