/*
 * Pins how the build-file reader turns a dependencies block into scopes and coordinates, and that
 * it throws on a line it cannot read.
 */
import { declaredDependencies } from './gradleDependencies';

describe('declaredDependencies', () => {
  it('reads each declaration form, and only the top-level block, never a commented-out line', () => {
    // The escaped dollar keeps Gradle's interpolation as plain text. Everything after the second
    // colon is dropped, so 'g:a:1.20.0' and 'g:a' both give 'g:a'.
    const gradle = `
buildscript {
  dependencies {
    classpath 'com.android.tools.build:gradle:8.6.0'
  }
}
dependencies {
  implementation 'com.facebook.react:react-android'
  api("com.microsoft.onnxruntime:onnxruntime-android:1.20.0")
  // implementation 'androidx.core:core:1.13.1'
  /* compileOnly 'androidx.annotation:annotation:1.9.1' */
  testImplementation "org.jetbrains.kotlin:kotlin-test-junit:\${kotlinVersion}"
}
`;
    expect(declaredDependencies(gradle)).toEqual([
      { scope: 'main', coordinates: 'com.facebook.react:react-android' },
      { scope: 'main', coordinates: 'com.microsoft.onnxruntime:onnxruntime-android' },
      { scope: 'test', coordinates: 'org.jetbrains.kotlin:kotlin-test-junit' },
    ]);
  });

  // They fail at different steps: no quote follows the bracket, the configuration has no scope,
  // and 'junit' has no artifact.
  it.each([
    ["implementation project(':expo-modules-core')"],
    ["androidTestImplementation 'androidx.test:runner:1.6.2'"],
    ["implementation 'junit'"],
  ])('refuses a line it cannot place on a classpath: %s', (line) => {
    expect(() => declaredDependencies(`dependencies {\n  ${line}\n}\n`)).toThrow(line);
  });
});
