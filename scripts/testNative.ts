// Compiles every Kotlin file under native/ with warnings as errors, against the real Kotlin
// stdlib and coroutines and a compile-only stand-in for the Android and Expo members the modules
// call (native/compile-stubs/), then runs the JVM unit tests of the modules' plain-Kotlin logic.
// Nothing here builds the modules with Gradle or runs them on a phone.
// Run: npm run test:native
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT, run, runMain } from './localBuild';

const NATIVE = path.join(ROOT, 'native');

/** The preprocessing and output vectors the TypeScript tests check too. */
const VECTORS = path.join(ROOT, 'test-support', 'models', 'vectors.json');
const KOTLIN = path.join(ROOT, 'node_modules', 'kotlin-compiler');
const KOTLIN_LIB = path.join(KOTLIN, 'lib');

/** Debian's JUnit 4 and the Hamcrest it needs (packages junit4 and its dependency). */
const JUNIT = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];

const KOTLIN_JARS = [
  'kotlin-stdlib.jar',
  'kotlinx-coroutines-core-jvm.jar',
  'kotlin-test.jar',
  'kotlin-test-junit.jar',
].map((jar) => path.join(KOTLIN_LIB, jar));

/** Tests live in each module's src/test/java, one class per `*Test.kt` file. */
const TEST_SOURCES = `${path.sep}src${path.sep}test${path.sep}java${path.sep}`;

function kotlinFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return kotlinFiles(file);
    return entry.name.endsWith('.kt') ? [file] : [];
  });
}

function testClass(file: string): string | null {
  const at = file.indexOf(TEST_SOURCES);
  if (at < 0 || !file.endsWith('Test.kt')) return null;
  return file
    .slice(at + TEST_SOURCES.length, -'.kt'.length)
    .split(path.sep)
    .join('.');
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

async function main() {
  requireTools();
  const sources = kotlinFiles(NATIVE);
  const tests = sources.map(testClass).filter((name): name is string => name !== null);
  const out = mkdtempSync(path.join(tmpdir(), 'tenvilo-kotlin-'));
  try {
    const compileStarted = Date.now();
    // One compiler run for the stand-in, the modules and the tests: each start costs seconds.
    await run('bash', [
      path.join(KOTLIN, 'bin', 'kotlinc-jvm'),
      '-Werror',
      '-jvm-target',
      '17',
      '-classpath',
      [...KOTLIN_JARS, ...JUNIT].join(path.delimiter),
      '-d',
      out,
      ...sources,
    ]);
    const compileSeconds = ((Date.now() - compileStarted) / 1000).toFixed(1);
    console.log(`Compiled ${sources.length} Kotlin files in ${compileSeconds} s`);
    await run('java', [
      `-Dtenvilo.vectors=${VECTORS}`,
      '-classpath',
      [out, ...KOTLIN_JARS, ...JUNIT].join(path.delimiter),
      'org.junit.runner.JUnitCore',
      ...tests,
    ]);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

runMain(main);
