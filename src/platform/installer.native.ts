import { startActivityAsync } from 'expo-intent-launcher';
import { AppState, Linking, PermissionsAndroid } from 'react-native';

import type { Installer } from './installer';

export type { ActivityParams, Installer, PermissionAnswer } from './installer';

export const installer: Installer = {
  async startActivity(action, params) {
    await startActivityAsync(action, { ...params });
  },

  openAppSettings: () => Linking.openSettings(),

  requestStoragePermission: () =>
    PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE),

  waitUntilActive: () => waitForActiveAppState(),
};

function waitForActiveAppState(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}
