// Expo evaluates this file on its own; tsx lets it share the app's TypeScript defaults module.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withModelPack } from './plugins/withModelPack';
import { withNoBackup } from './plugins/withNoBackup';
import { withReleaseSigning } from './plugins/withReleaseSigning';
import { withSingleTaskActivity } from './plugins/withSingleTaskActivity';
import { APP_IDENTITY, extraFromEnvironment } from './src/config/envDefaults';

const withAndroidSafety = (config: ExpoConfig) =>
  withReleaseSigning(withNoBackup(withSingleTaskActivity(config)));

// The model pack of the build settings in the Android assets.
const withAndroid = (config: ExpoConfig) => withModelPack(withAndroidSafety(config));

export default ({ config }: ConfigContext): ExpoConfig =>
  withAndroid({
    ...config,
    name: APP_IDENTITY.name,
    slug: APP_IDENTITY.slug,
    version: APP_IDENTITY.version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    // Development builds open the developer screens from tenvilo://dev/harness and tenvilo://dev/home.
    ...(process.env.APP_ENV === 'development' && { scheme: 'tenvilo' }),
    android: {
      package: APP_IDENTITY.androidPackage,
      versionCode: APP_IDENTITY.androidVersionCode,
      // Without it Android 8+ closes the package installer at once, as if the user had cancelled.
      permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
      // The camera records video only; no library may bring the microphone back. The overlay and
      // storage-read permissions are the template's, and the app uses neither.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    // The browser tests' fixture bundle is served under /fixtures/, beside the app.
    ...(process.env.TENVILO_FIXTURES === '1' && { experiments: { baseUrl: '/fixtures' } }),
    plugins: [
      'expo-font',
      'expo-sqlite',
      'expo-video',
      ['expo-splash-screen', { backgroundColor: '#FFFFFF' }],
      [
        'react-native-vision-camera',
        {
          enableMicrophonePermission: false,
          cameraPermissionText: 'Tenvilo records a short video of the child to measure growth.',
        },
      ],
    ],
    extra: extraFromEnvironment(process.env),
  });
