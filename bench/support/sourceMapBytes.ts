// Which package the bytes of a bundle come from, read from its source map: each stretch of
// generated code between two mappings counts for the source of the first (UTF-8 bytes, so the
// Hindi and Odia tables weigh what they weigh on the wire).

type SourceMap = { sources: string[]; mappings: string };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one Base64 VLQ segment. */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  return values;
}

/** Bytes of the generated code per source file; code without a mapping counts as "(unmapped)". */
export function bytesBySource(map: SourceMap, code: string): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (source: string, text: string) => {
    if (text.length > 0)
      totals.set(source, (totals.get(source) ?? 0) + Buffer.byteLength(text, 'utf8'));
  };
  const lines = code.split('\n');
  const mapped = map.mappings.split(';');
  let sourceIndex = 0;
  lines.forEach((line, lineIndex) => {
    let column = 0;
    let source = '(unmapped)';
    let generated = 0;
    for (const segment of (mapped[lineIndex] ?? '').split(',')) {
      if (segment === '') continue;
      const [columnDelta = 0, sourceDelta] = decodeSegment(segment);
      generated += columnDelta;
      add(source, line.slice(column, generated));
      column = generated;
      if (sourceDelta === undefined) {
        source = '(unmapped)';
      } else {
        sourceIndex += sourceDelta;
        source = map.sources[sourceIndex] ?? '(unmapped)';
      }
    }
    add(source, line.slice(column) + (lineIndex < lines.length - 1 ? '\n' : ''));
  });
  return totals;
}

/** The package a source belongs to, or the app's own folder for its own code. */
export function packageOf(source: string): string {
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const parts = source.slice(inModules + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const own = source.replace(/^\/+/, '').split('/');
  return own.length > 2 ? `${own[0]}/${own[1]}` : own.join('/');
}

/** Bytes per package, largest first. */
export function bytesByPackage(map: SourceMap, code: string): [string, number][] {
  const totals = new Map<string, number>();
  for (const [source, bytes] of bytesBySource(map, code)) {
    const name = packageOf(source);
    totals.set(name, (totals.get(name) ?? 0) + bytes);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}
