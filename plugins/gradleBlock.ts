/**
 * The body of a nested block of a Groovy build file, found by its names from the outside in
 * (`['android', 'buildTypes', 'release']`), as offsets of the text between its braces; null when
 * there is none. Braces inside strings are taken to be balanced, as they are in Gradle files.
 */
export function gradleBlock(
  text: string,
  names: readonly string[],
): { start: number; end: number } | null {
  let start = 0;
  let end = text.length;
  for (const name of names) {
    const found = childBlock(text, name, start, end);
    if (!found) return null;
    ({ start, end } = found);
  }
  return { start, end };
}

/** A block named `name` directly inside the range, not deeper. */
function childBlock(text: string, name: string, from: number, to: number) {
  const opening = new RegExp(`\\s*${name}\\s*\\{`, 'y');
  let depth = 0;
  let lineStart = true;
  for (let at = from; at < to; at++) {
    const char = text[at];
    if (depth === 0 && lineStart) {
      opening.lastIndex = at;
      const match = opening.exec(text);
      if (match && match.index + match[0].length <= to) {
        const start = match.index + match[0].length;
        const end = closingBrace(text, start);
        return end === null ? null : { start, end };
      }
    }
    if (char === '{') depth++;
    else if (char === '}') depth--;
    lineStart = char === '\n';
  }
  return null;
}

function closingBrace(text: string, from: number): number | null {
  let depth = 1;
  for (let at = from; at < text.length; at++) {
    if (text[at] === '{') depth++;
    else if (text[at] === '}' && --depth === 0) return at;
  }
  return null;
}
