/*
 * Carries out the installer's calls on a device through expo-intent-launcher and React Native,
 * passing failures on as rejected promises.
 */
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking, PermissionsAndroid } from 'react-native';

import { waitUntilActive } from './foreground';
import type { Installer } from './installer';

export type { ActivityParams, Installer, PermissionAnswer } from './installer';

export const installer: Installer = {
  async startActivity(action, params) {
    // The activity's result is awaited but dropped, so callers learn only whether the call failed.
    await startActivityAsync(action, { ...params });
  },

  openAppSettings: () => Linking.openSettings(),

  requestStoragePermission: () =>
    PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE),

  waitUntilActive,
};
