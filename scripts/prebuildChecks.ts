// What the generated Android project must hold for the app to work with the host and the
// installer. Each check gives the problems it finds, in words a reviewer can act on.
import { XML } from 'expo/config-plugins';

import { gradleBlock } from '../plugins/gradleBlock';
import { MODELS_ASSET_DIR } from '../plugins/withModelPack';
import { BACKUP_DOMAINS, DATA_EXTRACTION_RULES } from '../plugins/withNoBackup';
import type { Result } from '../src/host/result';
import type { PackKind } from '../src/ml/modelPack';
import type { PackOnDisk } from './models/packFiles';

/** An XML element as the Expo config tooling parses it: attributes under `$`, children by tag. */
type Element = { $?: Record<string, string | undefined> } & Record<string, unknown>;

const ANDROID_PERMISSION = 'android.permission.';

/** Our own Android modules and the Kotlin class each must register. */
export const OUR_MODULES: Readonly<Record<string, string>> = {
  'intent-bridge': 'org.tenvilo.intentbridge.IntentBridgeModule',
  inference: 'org.tenvilo.inference.InferenceModule',
  'file-digest': 'org.tenvilo.filedigest.FileDigestModule',
};

/** The stand-in the Kotlin is compiled against in `npm test`: never part of the app. */
const COMPILE_STUBS = 'compile-stubs';

/** The Expo module whose file provider hands the downloaded APK to the package installer. */
export const FILE_PROVIDER_MODULE = 'expo-file-system';

/** Permissions no library may bring in, and why the app does without each. */
const BLOCKED_PERMISSIONS: Readonly<Record<string, string>> = {
  RECORD_AUDIO: 'the camera must not record sound',
  SYSTEM_ALERT_WINDOW: 'the app draws over no other app',
  READ_EXTERNAL_STORAGE: 'the app reads only its own files',
};

/** The API level from which the app stops asking for the storage permission. */
const SCOPED_STORAGE_API_LEVEL = 29;

export function parseXml(text: string): Promise<Element> {
  return XML.parseXMLAsync(text) as Promise<Element>;
}

function children(element: Element | undefined, tag: string): Element[] {
  const value = element?.[tag];
  return Array.isArray(value) ? (value as Element[]) : [];
}

/** The document's root element, `<manifest>` or `<paths>`. */
function root(document: Element, tag: string): Element | undefined {
  return document[tag] as Element | undefined;
}

function attribute(element: Element, name: string): string | undefined {
  return element.$?.[name];
}

/** The permissions the merged manifest will grant: those not marked for removal. */
function grantedPermissions(manifest: Element | undefined): Map<string, Element> {
  const granted = new Map<string, Element>();
  for (const entry of children(manifest, 'uses-permission')) {
    const name = attribute(entry, 'android:name');
    if (name && attribute(entry, 'tools:node') !== 'remove') granted.set(name, entry);
  }
  return granted;
}

/** The app's AndroidManifest.xml: permissions and the activity the host starts. */
export function manifestProblems(document: Element): string[] {
  const manifest = root(document, 'manifest');
  const problems: string[] = [];
  const granted = grantedPermissions(manifest);
  for (const name of ['CAMERA', 'INTERNET', 'REQUEST_INSTALL_PACKAGES']) {
    if (!granted.has(ANDROID_PERMISSION + name))
      problems.push(`permission ${name} is not declared`);
  }
  for (const [name, reason] of Object.entries(BLOCKED_PERMISSIONS)) {
    if (granted.has(ANDROID_PERMISSION + name)) {
      problems.push(`permission ${name} is declared: ${reason}`);
    }
    const removed = children(manifest, 'uses-permission').some(
      (entry) =>
        attribute(entry, 'android:name') === ANDROID_PERMISSION + name &&
        attribute(entry, 'tools:node') === 'remove',
    );
    if (!removed) problems.push(`${name} is not blocked against libraries that add it`);
  }

  const storage = granted.get(`${ANDROID_PERMISSION}WRITE_EXTERNAL_STORAGE`);
  const maxSdk = storage && attribute(storage, 'android:maxSdkVersion');
  if (!storage) {
    problems.push('permission WRITE_EXTERNAL_STORAGE is not declared (needed below API 29)');
  } else if (maxSdk !== undefined && Number(maxSdk) < SCOPED_STORAGE_API_LEVEL - 1) {
    problems.push(`WRITE_EXTERNAL_STORAGE stops at API ${maxSdk}, below 28`);
  }

  const application = children(manifest, 'application')[0];
  if (application && attribute(application, 'android:allowBackup') !== 'false') {
    problems.push(
      'allowBackup is not false: the results database and recordings would be backed up',
    );
  }
  if (
    application &&
    attribute(application, 'android:dataExtractionRules') !== DATA_EXTRACTION_RULES
  ) {
    problems.push(
      `dataExtractionRules is not ${DATA_EXTRACTION_RULES}: device transfers would copy the app's data`,
    );
  }
  const activity = children(application, 'activity').find(
    (entry) => attribute(entry, 'android:name') === '.MainActivity',
  );
  if (!activity) {
    problems.push('no .MainActivity');
  } else {
    if (attribute(activity, 'android:launchMode') !== 'singleTask') {
      problems.push(
        `.MainActivity has launchMode ${attribute(activity, 'android:launchMode') ?? '(standard)'}, ` +
          'not singleTask: new launches would not reach the running app',
      );
    }
    if (attribute(activity, 'android:exported') !== 'true') {
      problems.push('.MainActivity is not exported: the host cannot start it');
    }
  }
  return problems;
}

/** One project of `expo-modules-autolinking resolve --json`. */
type ResolvedProject = { name: string; sourceDir: string; modules: { classifier: string }[] };
export type ResolvedModules = { modules: { packageName: string; projects: ResolvedProject[] }[] };

/** settings.gradle links the Expo modules, and the resolver finds ours in `native/`. */
export function autolinkingProblems(settingsGradle: string, resolved: ResolvedModules): string[] {
  const problems: string[] = [];
  if (!settingsGradle.includes('expoAutolinking.useExpoModules()')) {
    problems.push('settings.gradle does not link the Expo modules');
  }
  for (const project of resolved.modules.flatMap((module) => module.projects)) {
    if (project.sourceDir.includes(`/native/${COMPILE_STUBS}`)) {
      problems.push(`${project.name} links the compile-only stand-in in native/${COMPILE_STUBS}`);
    }
  }
  for (const [name, classifier] of Object.entries(OUR_MODULES)) {
    const project = resolved.modules
      .flatMap((module) => module.projects)
      .find((candidate) => candidate.name === name);
    if (!project) {
      problems.push(`module ${name} is not autolinked`);
    } else if (!project.sourceDir.endsWith(`/native/${name}/android`)) {
      problems.push(`module ${name} links ${project.sourceDir}, not native/${name}/android`);
    } else if (!project.modules.some((module) => module.classifier === classifier)) {
      problems.push(`module ${name} does not register ${classifier}`);
    }
  }
  return problems;
}

/**
 * The file provider the APK reaches the installer through: a library's manifest declares it,
 * and it must share the app's files directory, where the download lands.
 */
export function fileProviderProblems(libraryManifest: Element, providerPaths: Element): string[] {
  const application = children(root(libraryManifest, 'manifest'), 'application')[0];
  const provider = children(application, 'provider')[0];
  if (!provider) return [`${FILE_PROVIDER_MODULE} declares no file provider`];
  const problems: string[] = [];
  if (attribute(provider, 'android:grantUriPermissions') !== 'true') {
    problems.push('the file provider cannot grant read access to the installer');
  }
  if (attribute(provider, 'android:exported') !== 'false') {
    problems.push('the file provider is exported');
  }
  const sharesFiles = children(root(providerPaths, 'paths'), 'files-path').some(
    (entry) => attribute(entry, 'path') === '.' || attribute(entry, 'path') === '/',
  );
  if (!sharesFiles) problems.push('the file provider does not share the files directory');
  return problems;
}

/** The package name and version code that the update check compares with the manifest. */
export function buildGradleProblems(
  buildGradle: string,
  identity: { androidPackage: string; androidVersionCode: number },
): string[] {
  const problems: string[] = [];
  if (!buildGradle.includes(`applicationId '${identity.androidPackage}'`)) {
    problems.push(`applicationId is not ${identity.androidPackage}`);
  }
  if (!new RegExp(`versionCode ${identity.androidVersionCode}\\b`).test(buildGradle)) {
    problems.push(`versionCode is not ${identity.androidVersionCode}`);
  }
  return problems;
}

/** The data extraction rules shut every domain out of cloud backups and device transfers. */
export function dataExtractionProblems(rules: Element): string[] {
  const root = rules['data-extraction-rules'] as Element | undefined;
  const problems: string[] = [];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const excluded = new Set(
      children(children(root, section)[0], 'exclude')
        .filter(
          (entry) => attribute(entry, 'path') === '.' || attribute(entry, 'path') === undefined,
        )
        .map((entry) => attribute(entry, 'domain')),
    );
    const open = BACKUP_DOMAINS.filter((domain) => !excluded.has(domain));
    if (open.length > 0) problems.push(`${section} still copies ${open.join(', ')}`);
  }
  return problems;
}

/** Comments out, so that a commented-out line cannot satisfy a check. */
function withoutComments(groovy: string): string {
  return groovy.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

function blockText(groovy: string, names: string[]): string | null {
  const block = gradleBlock(groovy, names);
  return block && groovy.slice(block.start, block.end);
}

/**
 * Release builds are signed with the release key of the build settings: never the template's
 * debug key, never a password written into the file, and a build without the settings stops.
 */
export function releaseSigningProblems(buildGradle: string): string[] {
  const groovy = withoutComments(buildGradle);
  const problems: string[] = [];
  const releaseType = blockText(groovy, ['android', 'buildTypes', 'release']);
  if (releaseType === null) return ['app/build.gradle has no release build type'];
  if (/signingConfigs\.debug\b/.test(releaseType)) {
    problems.push('release builds are signed with the debug key');
  } else if (!/signingConfig\s+signingConfigs\.release\b/.test(releaseType)) {
    problems.push('release builds do not use the release signing config');
  }
  const signing = blockText(groovy, ['android', 'signingConfigs', 'release']);
  if (signing === null) {
    problems.push('there is no release signing config');
  } else {
    if (signing.includes('debug.keystore'))
      problems.push('the release signing config uses the debug keystore');
    if (!/storeFile\s+file\(findProperty\(/.test(signing)) {
      problems.push('the release keystore does not come from the build settings');
    }
    for (const field of ['storePassword', 'keyPassword']) {
      if (!new RegExp(`${field}\\s+System\\.getenv\\(`).test(signing)) {
        problems.push(`${field} does not come from the environment`);
      }
    }
  }
  if (!/gradle\.taskGraph\.whenReady[\s\S]*throw new GradleException/.test(groovy)) {
    problems.push('a release build without its signing settings is not stopped');
  }
  return problems;
}

/**
 * The model pack in the app's assets: whole and matching its digests, and stored uncompressed.
 * `pack` is what reading the assets' models folder gave.
 */
export function modelAssetProblems(
  pack: Result<PackOnDisk, string[]>,
  buildGradle: string,
  expectedKind: PackKind | null,
): string[] {
  const problems: string[] = [];
  if (expectedKind === null) {
    if (pack.ok) problems.push(`assets/${MODELS_ASSET_DIR} holds a pack the build did not ask for`);
  } else if (!pack.ok) {
    problems.push(...pack.error.map((problem) => `assets/${MODELS_ASSET_DIR}: ${problem}`));
  } else if (pack.value.pack.kind !== expectedKind) {
    problems.push(
      `assets/${MODELS_ASSET_DIR} holds a ${pack.value.pack.kind} pack, not the ${expectedKind} one`,
    );
  }
  const resources = gradleBlock(buildGradle, ['android', 'androidResources']);
  const body = resources ? buildGradle.slice(resources.start, resources.end) : '';
  if (!/^\s*noCompress\s+'onnx'\s*$/m.test(body)) {
    problems.push("app/build.gradle does not store the models uncompressed (noCompress 'onnx')");
  }
  return problems;
}
