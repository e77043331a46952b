import type { ActivityParams, Installer, PermissionAnswer } from './installer';

export type { ActivityParams, Installer, PermissionAnswer } from './installer';

export type InstallerCall =
  | { readonly kind: 'startActivity'; readonly action: string; readonly params: ActivityParams }
  | { readonly kind: 'openAppSettings' }
  | { readonly kind: 'requestStoragePermission' }
  | { readonly kind: 'waitUntilActive' };

type FakeBehaviour = {
  /** Decides each activity start; throw to make it fail. */
  onStartActivity: (action: string, params: ActivityParams) => void;
  openAppSettingsError: Error | null;
  /** The permission answer, or the failure of asking. */
  permission: PermissionAnswer | Error;
  /** What the wait for the foreground waits on. */
  active: () => Promise<void>;
};

const defaults = (): FakeBehaviour => ({
  onStartActivity: () => undefined,
  openAppSettingsError: null,
  permission: 'granted',
  active: () => Promise.resolve(),
});

/**
 * Under Node no activity can start: a fake that records every call and does what the test
 * sets. `reset()` clears the record and restores the defaults (everything succeeds).
 */
export const installerFake = {
  calls: [] as InstallerCall[],
  behaviour: defaults(),
  reset() {
    this.calls = [];
    this.behaviour = defaults();
  },
};

export const installer: Installer = {
  async startActivity(action, params) {
    installerFake.calls.push({ kind: 'startActivity', action, params });
    installerFake.behaviour.onStartActivity(action, params);
  },

  async openAppSettings() {
    installerFake.calls.push({ kind: 'openAppSettings' });
    if (installerFake.behaviour.openAppSettingsError)
      throw installerFake.behaviour.openAppSettingsError;
  },

  async requestStoragePermission() {
    installerFake.calls.push({ kind: 'requestStoragePermission' });
    const { permission } = installerFake.behaviour;
    if (permission instanceof Error) throw permission;
    return permission;
  },

  waitUntilActive() {
    installerFake.calls.push({ kind: 'waitUntilActive' });
    return installerFake.behaviour.active();
  },
};
