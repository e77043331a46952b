// Compiles the Kotlin under native/ and the host guide's example with warnings as errors, each
// module as Gradle would: against the Android framework, expo-modules-core (which the Expo module
// plugin adds), and only the libraries its own build.gradle declares, each one a compile-only
// stand-in (native/compile-stubs/<library>/) or a real jar. Then runs the modules' JVM unit tests.
// Nothing here builds with Gradle or runs on a phone.
// Run: npm run test:native
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { declaredDependencies, type Scope } from './gradleDependencies';
import { allFinished, ROOT, run, runMain } from './localBuild';

const NATIVE = path.join(ROOT, 'native');
const STAND_INS = path.join(NATIVE, 'compile-stubs');

/** The preprocessing and output vectors the TypeScript tests check too. */
const VECTORS = path.join(ROOT, 'test-support', 'models', 'vectors.json');
const KOTLIN = path.join(ROOT, 'node_modules', 'kotlin-compiler');
const KOTLIN_LIB = (jar: string) => path.join(KOTLIN, 'lib', jar);

/** The Kotlin of the real build: React Native's version catalogue sets it for every module. */
const RN_VERSIONS = path.join(ROOT, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml');

/** Debian's JUnit 4 and the Hamcrest it needs (packages junit4 and its dependency). */
const JUNIT = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];

const STDLIB = KOTLIN_LIB('kotlin-stdlib.jar');
const COROUTINES = KOTLIN_LIB('kotlinx-coroutines-core-jvm.jar');

/** The stand-in for the Android framework (android.jar of the compile SDK): every unit has it. */
const FRAMEWORK = 'android';

/** What a build file may declare, by `group:artifact`: a stand-in folder, or real jars. */
const LIBRARIES: Readonly<Record<string, { standIn: string } | { jars: string[] }>> = {
  'com.facebook.react:react-android': { standIn: 'react-android' },
  'androidx.activity:activity-ktx': { standIn: 'activity-result' },
  'com.microsoft.onnxruntime:onnxruntime-android': { standIn: 'onnxruntime-android' },
  'junit:junit': { jars: JUNIT },
  'org.jetbrains.kotlin:kotlin-test-junit': {
    jars: [KOTLIN_LIB('kotlin-test.jar'), KOTLIN_LIB('kotlin-test-junit.jar'), ...JUNIT],
  },
};

/** One Gradle module (or the guide's example) with what it gets without declaring it. */
interface Unit {
  name: string;
  root: string;
  standIns: string[];
  jars: string[];
}

/** The Expo module plugin adds expo-modules-core, which brings coroutines as an `api`. */
const EXPO_MODULE = { standIns: [FRAMEWORK, 'expo-modules-core'], jars: [STDLIB, COROUTINES] };

/** The host guide's Kotlin example: a host app's code, with the framework alone as given. */
const HOST_EXAMPLE = path.join(ROOT, 'docs', 'host-example');

function units(): Unit[] {
  const modules = readdirSync(NATIVE)
    .filter((name) => existsSync(path.join(NATIVE, name, 'android', 'build.gradle')))
    .map((name) => ({ name, root: path.join(NATIVE, name, 'android'), ...EXPO_MODULE }));
  const guide = { name: 'host-example', root: HOST_EXAMPLE, standIns: [FRAMEWORK], jars: [STDLIB] };
  return [...modules, guide];
}

function kotlinFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return kotlinFiles(file);
    return entry.name.endsWith('.kt') ? [file] : [];
  });
}

const sourcesOf = (unit: Unit, scope: Scope) =>
  kotlinFiles(path.join(unit.root, 'src', scope, 'java'));

/** Tests live in src/test/java, one class per `*Test.kt` file. */
function testClasses(unit: Unit): string[] {
  const base = path.join(unit.root, 'src', 'test', 'java');
  return sourcesOf(unit, 'test')
    .filter((file) => file.endsWith('Test.kt'))
    .map((file) => path.relative(base, file).slice(0, -'.kt'.length).split(path.sep).join('.'));
}

function kotlinVersion(): string {
  const version = /^kotlin\s*=\s*"(\d+\.\d+)/m.exec(readFileSync(RN_VERSIONS, 'utf8'))?.[1];
  if (!version) throw new Error(`No Kotlin version in ${RN_VERSIONS}`);
  return version;
}

function requireTools(): void {
  const missing = [...JUNIT, path.join(KOTLIN, 'bin', 'kotlinc-jvm')].filter(
    (file) => !existsSync(file),
  );
  if (missing.length > 0) {
    throw new Error(
      `Missing ${missing.join(', ')}: run npm ci, and apt-get install -y openjdk-17-jdk-headless junit4`,
    );
  }
}

/** Every .kt under native/ belongs to a stand-in or to a module's main or test sources. */
function requireAllCompiled(all: Unit[]): void {
  const compiled = new Set([
    ...kotlinFiles(STAND_INS),
    ...all.flatMap((unit) => [...sourcesOf(unit, 'main'), ...sourcesOf(unit, 'test')]),
  ]);
  const left = kotlinFiles(NATIVE).filter((file) => !compiled.has(file));
  if (left.length > 0) throw new Error(`Compiled by no module: ${left.join(', ')}`);
}

async function main() {
  requireTools();
  const all = units();
  requireAllCompiled(all);
  const version = kotlinVersion();
  const out = mkdtempSync(path.join(tmpdir(), 'tenvilo-kotlin-'));
  const standInOut = (name: string) => path.join(out, 'stand-ins', name);
  const unitOut = (unit: Unit, scope: Scope) => path.join(out, unit.name, scope);

  const kotlinc = (
    label: string,
    sources: string[],
    classpath: string[],
    target: string,
    extra: string[] = [],
  ) => {
    if (sources.length === 0) throw new Error(`${label} has no Kotlin sources`);
    return run('bash', [
      path.join(KOTLIN, 'bin', 'kotlinc-jvm'),
      '-Werror',
      ...extra,
      // The real build's older language version is deprecated in this compiler.
      '-Xsuppress-version-warnings',
      '-language-version',
      version,
      '-api-version',
      version,
      '-jvm-target',
      '17',
      '-classpath',
      classpath.join(path.delimiter),
      '-d',
      target,
      ...sources,
    ]).catch((error: Error) => {
      throw new Error(`${label}: ${error.message}`);
    });
  };

  /** A unit's classpath for a scope: what it gets anyway and what its build file declares. */
  const classpath = (unit: Unit, scope: Scope): string[] => {
    const declared = declaredDependencies(
      readFileSync(path.join(unit.root, 'build.gradle'), 'utf8'),
    )
      .filter((dependency) => scope === 'test' || dependency.scope === 'main')
      .map(({ coordinates }) => {
        const library = LIBRARIES[coordinates];
        if (!library) {
          throw new Error(
            `${unit.name} declares ${coordinates}, which has no stand-in: add one to native/compile-stubs/ and to LIBRARIES in scripts/testNative.ts`,
          );
        }
        return 'standIn' in library ? [standInOut(library.standIn)] : library.jars;
      });
    return [
      ...new Set([
        ...unit.standIns.map(standInOut),
        ...unit.jars,
        ...declared.flat(),
        ...(scope === 'test' ? [unitOut(unit, 'main')] : []),
      ]),
    ];
  };

  try {
    const started = Date.now();
    const standIns = readdirSync(STAND_INS);
    // Each stand-in stands in for one library, compiled against the framework alone.
    await kotlinc(
      FRAMEWORK,
      kotlinFiles(path.join(STAND_INS, FRAMEWORK)),
      [STDLIB],
      standInOut(FRAMEWORK),
    );
    await allFinished(
      standIns
        .filter((name) => name !== FRAMEWORK)
        .map((name) =>
          kotlinc(
            `stand-in ${name}`,
            kotlinFiles(path.join(STAND_INS, name)),
            [STDLIB, COROUTINES, standInOut(FRAMEWORK)],
            standInOut(name),
          ),
        ),
    );
    await allFinished(
      all.map((unit) =>
        kotlinc(
          unit.name,
          sourcesOf(unit, 'main'),
          classpath(unit, 'main'),
          unitOut(unit, 'main'),
          ['-module-name', unit.name],
        ),
      ),
    );
    const tested = all.filter((unit) => sourcesOf(unit, 'test').length > 0);
    await allFinished(
      tested.map((unit) =>
        kotlinc(
          `${unit.name} tests`,
          sourcesOf(unit, 'test'),
          classpath(unit, 'test'),
          unitOut(unit, 'test'),
          // As Gradle's test compilation: the module's internals are visible to its tests.
          ['-module-name', unit.name, `-Xfriend-paths=${unitOut(unit, 'main')}`],
        ),
      ),
    );
    const files =
      kotlinFiles(STAND_INS).length +
      all.reduce(
        (n, unit) => n + sourcesOf(unit, 'main').length + sourcesOf(unit, 'test').length,
        0,
      );
    console.log(
      `Compiled ${files} Kotlin files (Kotlin ${version}) in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    for (const unit of tested) {
      console.log(`JVM tests of ${unit.name}:`);
      await run('java', [
        `-Dtenvilo.vectors=${VECTORS}`,
        '-classpath',
        [unitOut(unit, 'test'), ...classpath(unit, 'test')].join(path.delimiter),
        'org.junit.runner.JUnitCore',
        ...testClasses(unit),
      ]);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

runMain(main);
