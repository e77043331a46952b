import { startActivityAsync } from 'expo-intent-launcher';
import { Linking, PermissionsAndroid } from 'react-native';

import { openAndAwaitReturn, waitUntilActive } from '../foreground/foreground';
import type { Installer } from './installer';

export type { ActivityParams, Installer, PermissionAnswer } from './installer';

export const installer: Installer = {
  async startActivity(action, params) {
    await startActivityAsync(action, { ...params });
  },

  // Linking opens the page and returns at once, while the app is still in the foreground.
  openAppSettings: () => openAndAwaitReturn(() => Linking.openSettings()),

  requestStoragePermission: () =>
    PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE),

  waitUntilActive,
};
