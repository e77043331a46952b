import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** The last API level before scoped storage, and the last on which the app asks for it. */
export const LEGACY_STORAGE_MAX_SDK = '28';

/**
 * The storage permission only where the app asks for it, below scoped storage (API 29). A
 * library declares it up to API 32; the app's own declaration replaces that bound.
 */
export const withLegacyStoragePermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const permissions = (manifest['uses-permission'] ??= []);
    const declared = permissions.filter(
      (entry) => entry.$['android:name'] === WRITE_EXTERNAL_STORAGE,
    );
    manifest['uses-permission'] = [
      ...permissions.filter((entry) => !declared.includes(entry)),
      {
        $: {
          'android:name': WRITE_EXTERNAL_STORAGE,
          'android:maxSdkVersion': LEGACY_STORAGE_MAX_SDK,
          'tools:replace': 'android:maxSdkVersion',
        } as (typeof permissions)[number]['$'],
      },
    ];
    return mod;
  });
