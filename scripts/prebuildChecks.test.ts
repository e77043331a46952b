/*
 * Tests the checks that read what a prebuild generates: the Android manifest, the backup rules,
 * the Gradle files, the linked modules, the file provider and the model pack. Each check returns a
 * list of problems in words, and an empty list means accepted. Most groups start from a small
 * input that passes, then break it and compare the whole list, so an extra or missing problem
 * fails the test too. Where a config plugin writes the checked text, the test feeds the plugin's
 * real output to the check, which keeps the two in step. The inputs are strings and objects built
 * here, except the reference pack, which is read from disk.
 */
import { DATA_EXTRACTION_RULES_XML } from '../plugins/withNoBackup';
import { withUncompressedModels } from '../plugins/withModelPack';
import { withReleaseSigningGradle } from '../plugins/withReleaseSigning';
import { REFERENCE_PACK_PATH } from '../test-support/models/vectors';
import { readPackDir } from './models/packFiles';
import {
  autolinkingProblems,
  buildGradleProblems,
  dataExtractionProblems,
  fileProviderProblems,
  manifestProblems,
  modelAssetProblems,
  parseXml,
  releaseSigningProblems,
  type ResolvedModules,
} from './prebuildChecks';

/**
 * The `blocked` entries carry tools:node="remove", which makes Android's manifest merger drop the
 * permission when a library declares it. They are therefore expected in the manifest although they
 * grant nothing.
 */
const PERMISSIONS = {
  camera: '<uses-permission android:name="android.permission.CAMERA"/>',
  internet: '<uses-permission android:name="android.permission.INTERNET"/>',
  install: '<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES"/>',
  storage:
    '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>',
  blockedAudio:
    '<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>',
  blockedOverlay:
    '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>',
  blockedRead:
    '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>',
};
const NO_BACKUP =
  'android:allowBackup="false" android:dataExtractionRules="@xml/data_extraction_rules"';
const ACTIVITY =
  '<activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="true"/>';

/** The generated manifest's shape, as the prebuild writes it. */
function manifest(permissions: string[], activity = ACTIVITY, backup = NO_BACKUP): string {
  return (
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">' +
    permissions.join('') +
    `<application android:name=".MainApplication" ${backup}>${activity}</application></manifest>`
  );
}

const all = Object.values(PERMISSIONS);
/**
 * Compares whole strings, so `entry` must be a value of PERMISSIONS; a bare permission name would
 * remove nothing and leave the manifest valid.
 */
const without = (entry: string) => all.filter((permission) => permission !== entry);

describe('manifestProblems', () => {
  it('accepts the manifest the app needs', async () => {
    expect(manifestProblems(await parseXml(manifest(all)))).toEqual([]);
  });

  // Each row departs from the accepted manifest in one respect, so it should give one problem. The
  // microphone row adds a plain RECORD_AUDIO beside the blocking entry, which keeps "not blocked"
  // out of the result.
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
      'the storage read permission not blocked',
      manifest(without(PERMISSIONS.blockedRead)),
      /READ_EXTERNAL_STORAGE is not blocked/,
    ],
    [
      "Expo's default backup",
      manifest(
        all,
        ACTIVITY,
        'android:allowBackup="true" android:dataExtractionRules="@xml/data_extraction_rules"',
      ),
      /allowBackup is not false/,
    ],
    [
      'no data extraction rules',
      manifest(all, ACTIVITY, 'android:allowBackup="false"'),
      /device transfers would copy/,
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
    // The one-element array also asserts that no second problem appears; matching the pattern
    // alone would let one through.
    expect(manifestProblems(await parseXml(xml))).toEqual([expect.stringMatching(problem)]);
  });

  it('reports an overlay permission both as declared and as not blocked', async () => {
    // Here the plain entry replaces the blocking one instead of joining it, so both problems apply
    // at once.
    const xml = manifest([
      ...without(PERMISSIONS.blockedOverlay),
      '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>',
    ]);
    expect(manifestProblems(await parseXml(xml))).toEqual([
      'permission SYSTEM_ALERT_WINDOW is declared: the app draws over no other app',
      'SYSTEM_ALERT_WINDOW is not blocked against libraries that add it',
    ]);
  });
});

describe('dataExtractionProblems', () => {
  it('accepts the rules the plugin writes', async () => {
    expect(dataExtractionProblems(await parseXml(DATA_EXTRACTION_RULES_XML))).toEqual([]);
  });

  it('names the domains a section still copies', async () => {
    // Cloud backup excludes all of `root` but no other domain, so `root` is absent from its
    // message. Device transfer excludes a single file in `database`, which does not cover the
    // domain, so `database` is still listed.
    const rules =
      '<data-extraction-rules><cloud-backup><exclude domain="root" path="."/></cloud-backup>' +
      '<device-transfer><exclude domain="database" path="results.db"/></device-transfer></data-extraction-rules>';
    expect(dataExtractionProblems(await parseXml(rules))).toEqual([
      expect.stringMatching(/^cloud-backup still copies file, database, /),
      expect.stringMatching(/^device-transfer still copies root, file, database, /),
    ]);
  });
});

describe('releaseSigningProblems', () => {
  // The shape of the template's app/build.gradle.
  const template = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
dependencies {
    implementation("com.facebook.react:react-android")
}
`;

  // The unchanged template is the failing case: its release block names the debug config, and
  // nothing in it defines a release config or stops a build that lacks the settings.
  it("reports the template's release build signed with the debug key", () => {
    expect(releaseSigningProblems(template)).toEqual([
      'release builds are signed with the debug key',
      'there is no release signing config',
      'a release build without its signing settings is not stopped',
    ]);
  });

  it('accepts the release signing the plugin writes, once however often prebuild runs', () => {
    const signed = withReleaseSigningGradle(template);
    expect(releaseSigningProblems(signed)).toEqual([]);
    // A second pass must return the identical text; otherwise repeated prebuilds would pile up
    // signing blocks.
    expect(withReleaseSigningGradle(signed)).toBe(signed);
    // The template has the same `signingConfig signingConfigs.debug` line in both build types.
    // This makes sure the plugin changed only the release one and debug builds still sign with the
    // debug key.
    expect(signed).toContain('signingConfig signingConfigs.debug\n        }\n        release {');
  });

  it('reports passwords written into the file and a release config that only says so in a comment', () => {
    const signed = withReleaseSigningGradle(template);
    // If the plugin's wording changes, `replace` finds nothing and returns the text as it was; the
    // expectation below then fails on an empty list.
    const literal = signed.replace(
      "storePassword System.getenv('TENVILO_RELEASE_STORE_PASSWORD')",
      "storePassword 'hunter2'",
    );
    expect(releaseSigningProblems(literal)).toEqual([
      'storePassword does not come from the environment',
    ]);
    // The search text runs on into `minify` on the next line because the signing line alone would
    // match the debug block first. The result mentions the release config only in a comment, which
    // must not count as using it.
    const commented = template.replace(
      'signingConfig signingConfigs.debug\n            minify',
      '// signingConfig signingConfigs.release\n            minify',
    );
    // `toContain` rather than the full list, since the template also lacks a release config and so
    // has other problems.
    expect(releaseSigningProblems(commented)).toContain(
      'release builds do not use the release signing config',
    );
  });
});

describe('autolinkingProblems', () => {
  // The default `sourceDir` lies under native/, where the app's own modules are expected; a test
  // passes another path to place a module elsewhere.
  const project = (
    name: string,
    classifier: string,
    sourceDir = `/tmp/x/native/${name}/android`,
  ) => ({
    packageName: name,
    projects: [{ name, sourceDir, modules: [{ classifier }] }],
  });
  // expo-file-system sits outside native/ and is still accepted, so the rule about the folder
  // applies to the app's own three modules, not to every linked one.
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

  it('reports the compile-only stand-in linked as a module', () => {
    // Its folder is under native/ like the real modules, so the location cannot be what gives it
    // away.
    const stubs = project('compile-stubs', 'android.os.Bundle');
    expect(autolinkingProblems(settings, { modules: [...linked.modules, stubs] })).toEqual([
      'compile-stubs links the compile-only stand-in in native/compile-stubs',
    ]);
  });

  it('names a module that is missing, linked from elsewhere, or registers another class', () => {
    // Each module fails in its own way: intent-bridge has the right class but the wrong folder,
    // inference the right folder but another class, and file-digest is absent. The empty settings
    // text adds the first problem.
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
    // Leaves out grantUriPermissions and sets exported to true, which accounts for the first two
    // problems; the third comes from the paths file, which shares only the cache.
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

  // Version code 71 begins with the expected 7, so a check that compared only the start of the
  // number would wrongly accept it.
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

describe('modelAssetProblems', () => {
  const gradle = `android {
    androidResources {
        ignoreAssetsPattern '!.svn:!.cvs:!.git'
    }
}
`;
  // Both packs are read while the tests are being collected. A manifest that cannot be read comes
  // back as a failed result instead of an exception, so a missing reference pack shows up as
  // failing tests, not as a group that cannot load.
  const reference = readPackDir(REFERENCE_PACK_PATH);
  const none = readPackDir('/nonexistent');

  it('accepts the pack the build asked for, stored uncompressed however often prebuild runs', () => {
    const written = withUncompressedModels(gradle);
    expect(withUncompressedModels(written)).toBe(written);
    expect(modelAssetProblems(reference, written, 'reference')).toEqual([]);
    // With null the build asked for no pack, so the failed read is the wanted state and gives no
    // problem.
    expect(modelAssetProblems(none, written, null)).toEqual([]);
  });

  it('adds the resources block where the file has none', () => {
    // This text has no androidResources block, so the plugin has to create one instead of
    // extending it as in the test above.
    const written = withUncompressedModels('android {\n    namespace "x"\n}\n');
    expect(modelAssetProblems(reference, written, 'reference')).toEqual([]);
  });

  it('reports a missing, unexpected or other pack, and compressed models', () => {
    // Uses the Gradle text before the plugin has touched it, so the missing pack and the
    // compression setting are reported together.
    expect(modelAssetProblems(none, gradle, 'reference')).toEqual([
      expect.stringMatching(/^assets\/models: .*pack.json cannot be read$/),
      "app/build.gradle does not store the models uncompressed (noCompress 'onnx')",
    ]);
    const written = withUncompressedModels(gradle);
    // The pack itself is valid here. Only its kind differs from the one asked for, and in the next
    // case no pack was asked for at all.
    expect(modelAssetProblems(reference, written, 'release')).toEqual([
      'assets/models holds a reference pack, not the release one',
    ]);
    expect(modelAssetProblems(reference, written, null)).toEqual([
      'assets/models holds a pack the build did not ask for',
    ]);
  });
});
