/** What the platform tells about the installed build and the device it runs on. */
export type AppInfo = {
  /** The version text shown to people, e.g. "1.0.0"; null when unknown. */
  readonly version: string | null;
  /** The Android application ID (package name); null when unknown. */
  readonly applicationId: string | null;
  /** The native build version: on Android the version code as text; null when unknown. */
  readonly buildVersion: string | null;
  /** The Android API level; null off Android. */
  readonly apiLevel: number | null;
  /** Supported processor ABIs, best first; empty when unknown. */
  readonly abis: readonly string[];
};

/** The running build and device as the platform reports them. */
export declare function getAppInfo(): AppInfo;
