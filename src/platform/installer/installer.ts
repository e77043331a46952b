/** The parts of an Android intent the app sets when it starts another activity. */
export type ActivityParams = {
  readonly data?: string;
  readonly type?: string;
  readonly flags?: number;
};

/** The answer to a run-time permission request. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** Starting other activities and settings pages, the storage permission, and the foreground. */
export type Installer = {
  /** Starts an activity; rejects when no activity takes the intent or the start fails. */
  startActivity(action: string, params: ActivityParams): Promise<void>;
  /** Opens this app's page in the system settings; resolves once the worker has come back from it. */
  openAppSettings(): Promise<void>;
  /** Asks for the legacy external-storage write permission; rejects when asking fails. */
  requestStoragePermission(): Promise<PermissionAnswer>;
  /** Resolves at once when the app is in the foreground, else at the next "active" state. */
  waitUntilActive(): Promise<void>;
};

/** The platform's implementation (installer.native.ts, installer.web.ts, installer.node.ts). */
export declare const installer: Installer;
