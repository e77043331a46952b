// What the generated Android project must hold for the app to work with the host and the
// installer. Each check gives the problems it finds, in words a reviewer can act on.
import { XML } from 'expo/config-plugins';

/** An XML element as the Expo config tooling parses it: attributes under `$`, children by tag. */
type Element = { $?: Record<string, string | undefined> } & Record<string, unknown>;

const ANDROID_PERMISSION = 'android.permission.';

/** Our own Android modules and the Kotlin class each must register. */
export const OUR_MODULES: Readonly<Record<string, string>> = {
  'intent-bridge': 'org.tenvilo.intentbridge.IntentBridgeModule',
  inference: 'org.tenvilo.inference.InferenceModule',
  'file-digest': 'org.tenvilo.filedigest.FileDigestModule',
};

/** The Expo module whose file provider hands the downloaded APK to the package installer. */
export const FILE_PROVIDER_MODULE = 'expo-file-system';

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
  if (granted.has(`${ANDROID_PERMISSION}RECORD_AUDIO`)) {
    problems.push('permission RECORD_AUDIO is declared: the camera must not record sound');
  }
  const removed = children(manifest, 'uses-permission').some(
    (entry) =>
      attribute(entry, 'android:name') === `${ANDROID_PERMISSION}RECORD_AUDIO` &&
      attribute(entry, 'tools:node') === 'remove',
  );
  if (!removed) problems.push('RECORD_AUDIO is not blocked against libraries that add it');

  const storage = granted.get(`${ANDROID_PERMISSION}WRITE_EXTERNAL_STORAGE`);
  const maxSdk = storage && attribute(storage, 'android:maxSdkVersion');
  if (!storage) {
    problems.push('permission WRITE_EXTERNAL_STORAGE is not declared (needed below API 29)');
  } else if (maxSdk !== undefined && Number(maxSdk) < SCOPED_STORAGE_API_LEVEL - 1) {
    problems.push(`WRITE_EXTERNAL_STORAGE stops at API ${maxSdk}, below 28`);
  }

  const application = children(manifest, 'application')[0];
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
