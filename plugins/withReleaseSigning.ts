import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

import { gradleBlock } from './gradleBlock';

/** Gradle properties (`-P` or gradle.properties) that name the release keystore and key. */
export const RELEASE_STORE_FILE = 'TENVILO_RELEASE_STORE_FILE';
export const RELEASE_KEY_ALIAS = 'TENVILO_RELEASE_KEY_ALIAS';
/** Environment variables that hold the passwords, so that they are never written down. */
export const RELEASE_STORE_PASSWORD = 'TENVILO_RELEASE_STORE_PASSWORD';
export const RELEASE_KEY_PASSWORD = 'TENVILO_RELEASE_KEY_PASSWORD';

const RELEASE_SIGNING_CONFIG = `        release {
            // From the build settings, never from this file.
            if (findProperty('${RELEASE_STORE_FILE}')) {
                storeFile file(findProperty('${RELEASE_STORE_FILE}'))
                keyAlias findProperty('${RELEASE_KEY_ALIAS}')
                storePassword System.getenv('${RELEASE_STORE_PASSWORD}')
                keyPassword System.getenv('${RELEASE_KEY_PASSWORD}')
            }
        }
`;

const RELEASE_GUARD = `
// A release build without its own key stops here instead of being signed with another one.
gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.any { it.project == project && it.name.contains('Release') }
    if (release && !findProperty('${RELEASE_STORE_FILE}')) {
        throw new GradleException("Release builds need their signing settings: the Gradle properties ${RELEASE_STORE_FILE} and ${RELEASE_KEY_ALIAS}, and ${RELEASE_STORE_PASSWORD} and ${RELEASE_KEY_PASSWORD} in the environment")
    }
}
`;

function insertAt(text: string, at: number, insertion: string): string {
  return text.slice(0, at) + insertion + text.slice(at);
}

/**
 * The template's app/build.gradle with release builds signed by the release key of the build
 * settings instead of the template's debug key. The app installs its own updates, so the key
 * that signs a release is what every later update is trusted by.
 */
export function withReleaseSigningGradle(buildGradle: string): string {
  if (buildGradle.includes(RELEASE_STORE_FILE)) return buildGradle;
  const signingConfigs = gradleBlock(buildGradle, ['android', 'signingConfigs']);
  if (!signingConfigs) throw new Error('app/build.gradle has no android.signingConfigs block');
  // On its own lines, before the block's closing brace.
  const closingLine = buildGradle.lastIndexOf('\n', signingConfigs.end) + 1;
  let text = insertAt(buildGradle, closingLine, RELEASE_SIGNING_CONFIG);

  const release = gradleBlock(text, ['android', 'buildTypes', 'release']);
  const body = release && text.slice(release.start, release.end);
  if (!release || !body?.includes('signingConfig signingConfigs.debug')) {
    throw new Error('app/build.gradle has no release build type signed with the debug key');
  }
  text =
    text.slice(0, release.start) +
    body.replace('signingConfig signingConfigs.debug', 'signingConfig signingConfigs.release') +
    text.slice(release.end);
  return text + RELEASE_GUARD;
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });
