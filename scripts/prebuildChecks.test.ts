import {
  autolinkingProblems,
  buildGradleProblems,
  fileProviderProblems,
  manifestProblems,
  parseXml,
  type ResolvedModules,
} from './prebuildChecks';

const PERMISSIONS = {
  camera: '<uses-permission android:name="android.permission.CAMERA"/>',
  internet: '<uses-permission android:name="android.permission.INTERNET"/>',
  install: '<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES"/>',
  storage:
    '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>',
  blockedAudio:
    '<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>',
};
const ACTIVITY =
  '<activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="true"/>';

/** The generated manifest's shape, as the prebuild writes it. */
function manifest(permissions: string[], activity = ACTIVITY): string {
  return (
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">' +
    permissions.join('') +
    `<application android:name=".MainApplication">${activity}</application></manifest>`
  );
}

const all = Object.values(PERMISSIONS);
const without = (entry: string) => all.filter((permission) => permission !== entry);

describe('manifestProblems', () => {
  it('accepts the manifest the app needs', async () => {
    expect(manifestProblems(await parseXml(manifest(all)))).toEqual([]);
  });

  it.each([
    [
      'no install permission',
      manifest(without(PERMISSIONS.install)),
      /REQUEST_INSTALL_PACKAGES is not declared/,
    ],
    ['no camera', manifest(without(PERMISSIONS.camera)), /CAMERA is not declared/],
    [
      'the microphone granted',
      manifest([...all, '<uses-permission android:name="android.permission.RECORD_AUDIO"/>']),
      /RECORD_AUDIO is declared/,
    ],
    [
      'the microphone not blocked',
      manifest(without(PERMISSIONS.blockedAudio)),
      /RECORD_AUDIO is not blocked/,
    ],
    [
      'no storage permission',
      manifest(without(PERMISSIONS.storage)),
      /WRITE_EXTERNAL_STORAGE is not declared/,
    ],
    [
      'the storage permission ending below API 28',
      manifest([
        ...without(PERMISSIONS.storage),
        '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="22"/>',
      ]),
      /stops at API 22/,
    ],
    [
      'a standard launch mode',
      manifest(all, '<activity android:name=".MainActivity" android:exported="true"/>'),
      /launchMode \(standard\), not singleTask/,
    ],
    [
      'an activity the host cannot start',
      manifest(all, '<activity android:name=".MainActivity" android:launchMode="singleTask"/>'),
      /not exported/,
    ],
  ])('reports %s', async (_case, xml, problem) => {
    expect(manifestProblems(await parseXml(xml))).toEqual([expect.stringMatching(problem)]);
  });
});

describe('autolinkingProblems', () => {
  const project = (
    name: string,
    classifier: string,
    sourceDir = `/tmp/x/native/${name}/android`,
  ) => ({
    packageName: name,
    projects: [{ name, sourceDir, modules: [{ classifier }] }],
  });
  const linked: ResolvedModules = {
    modules: [
      project(
        'expo-file-system',
        'expo.modules.filesystem.FileSystemModule',
        '/n/expo-file-system/android',
      ),
      project('intent-bridge', 'org.tenvilo.intentbridge.IntentBridgeModule'),
      project('inference', 'org.tenvilo.inference.InferenceModule'),
      project('file-digest', 'org.tenvilo.filedigest.FileDigestModule'),
    ],
  };
  const settings =
    'plugins { id("expo-autolinking-settings") }\nexpoAutolinking.useExpoModules()\n';

  it('accepts our three modules linked from native/', () => {
    expect(autolinkingProblems(settings, linked)).toEqual([]);
  });

  it('names a module that is missing, linked from elsewhere, or registers another class', () => {
    const modules = [
      project(
        'intent-bridge',
        'org.tenvilo.intentbridge.IntentBridgeModule',
        '/n/intent-bridge/android',
      ),
      project('inference', 'org.tenvilo.inference.Other'),
    ];
    expect(autolinkingProblems('', { modules })).toEqual([
      'settings.gradle does not link the Expo modules',
      'module intent-bridge links /n/intent-bridge/android, not native/intent-bridge/android',
      'module inference does not register org.tenvilo.inference.InferenceModule',
      'module file-digest is not autolinked',
    ]);
  });
});

describe('fileProviderProblems', () => {
  const provider = (attributes: string) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application><provider android:name=".FileSystemFileProvider" ${attributes}/></application></manifest>`;
  const sharing = '<paths><files-path name="expo_files" path="."/></paths>';

  it('accepts a private provider that grants read access to the files directory', async () => {
    const library = provider('android:exported="false" android:grantUriPermissions="true"');
    expect(fileProviderProblems(await parseXml(library), await parseXml(sharing))).toEqual([]);
  });

  it('reports a provider that cannot hand the APK over', async () => {
    const library = provider('android:exported="true"');
    const cacheOnly = '<paths><cache-path name="cache" path="."/></paths>';
    expect(fileProviderProblems(await parseXml(library), await parseXml(cacheOnly))).toEqual([
      'the file provider cannot grant read access to the installer',
      'the file provider is exported',
      'the file provider does not share the files directory',
    ]);
  });
});

describe('buildGradleProblems', () => {
  const identity = { androidPackage: 'org.tenvilo.app', androidVersionCode: 7 };

  it.each([
    ["applicationId 'org.tenvilo.app'\nversionCode 7\n", []],
    [
      "applicationId 'com.example'\nversionCode 71\n",
      ['applicationId is not org.tenvilo.app', 'versionCode is not 7'],
    ],
  ])('checks the package name and version code', (gradle, problems) => {
    expect(buildGradleProblems(gradle, identity)).toEqual(problems);
  });
});
