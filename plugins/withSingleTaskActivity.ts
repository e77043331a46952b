import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * One activity, one task: a launch from the host while Tenvilo runs reaches the running activity
 * as a new intent (the app resets for the new child) instead of stacking a second copy.
 */
export const withSingleTaskActivity: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:launchMode'] = 'singleTask';
    return mod;
  });
