import { gradleBlock } from '../plugins/gradleBlock';

/** What a build file declares for its sources (`main`) and for its unit tests (`test`). */
export type Scope = 'main' | 'test';

export interface Dependency {
  scope: Scope;
  /** `group:artifact`, without the version. */
  coordinates: string;
}

const SCOPES: Readonly<Record<string, Scope>> = {
  implementation: 'main',
  api: 'main',
  compileOnly: 'main',
  testImplementation: 'test',
};

/** `implementation 'g:a:v'`, `implementation("g:a:v")`, `implementation "g:a:${v}"`. */
const DECLARATION = /^\s*(\w+)\s*\(?\s*(['"])([^'"]*)\2\s*\)?\s*$/;

/**
 * The libraries a module's Groovy build file declares in its top-level `dependencies` block.
 * A line there that is not one such declaration throws: the compile must not quietly go on
 * without something Gradle would put on the classpath.
 */
export function declaredDependencies(buildGradle: string): Dependency[] {
  const groovy = buildGradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const block = gradleBlock(groovy, ['dependencies']);
  if (!block) return [];
  const dependencies: Dependency[] = [];
  for (const line of groovy.slice(block.start, block.end).split('\n')) {
    if (line.trim() === '') continue;
    const match = DECLARATION.exec(line);
    const scope = match && SCOPES[match[1]!];
    const [group, artifact] = match ? match[3]!.split(':') : [];
    if (!scope || !group || !artifact) {
      throw new Error(`Cannot read the dependency "${line.trim()}"`);
    }
    dependencies.push({ scope, coordinates: `${group}:${artifact}` });
  }
  return dependencies;
}
