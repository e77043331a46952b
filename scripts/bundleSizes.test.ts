/*
 * Builds a small web and Android export in a temporary directory and measures it with the real
 * size functions, then checks the budget lines on made-up sizes. The directory is written once
 * before the tests and removed after them; the tests only read it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { BUNDLE_BUDGET, bundleSizes, overBudget, webScripts } from './bundleSizes';

/**
 * Must use the same level 9 as the measuring code, or the lengths compared below could differ.
 */
const gzipped = (text: string) => gzipSync(Buffer.from(text), { level: 9 }).length;

describe('bundle sizes of an export', () => {
  let dir: string;
  const entry = 'var app = "' + 'a'.repeat(5000) + '";';
  const chunk = 'var later = "' + 'b'.repeat(3000) + '";';

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'bundle-sizes-'));
    const web = path.join(dir, 'web', '_expo', 'static', 'js', 'web');
    mkdirSync(web, { recursive: true });
    writeFileSync(path.join(web, 'index-1a2b.js'), entry);
    writeFileSync(path.join(web, 'ResultsScreen-3c4d.js'), chunk);
    // Ends in .map, so the .js filter must skip it; counting it would push webAllGzip over the sum
    // of the two scripts.
    writeFileSync(path.join(web, 'index-1a2b.js.map'), '{}');
    writeFileSync(
      path.join(dir, 'web', 'index.html'),
      '<html><body><div id="root"></div><script src="/_expo/static/js/web/index-1a2b.js" defer></script></body></html>',
    );
    const android = path.join(dir, 'android', '_expo', 'static', 'js', 'android');
    mkdirSync(android, { recursive: true });
    // Hermes bytecode is measured raw: 4321 zero bytes give 4321, where gzip would give far fewer.
    writeFileSync(path.join(android, 'index-5e6f.hbc'), Buffer.alloc(4321));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('counts only the scripts index.html loads as the start, every script in all', () => {
    const web = path.join(dir, 'web');
    expect(webScripts(web).start).toEqual([
      path.join('_expo', 'static', 'js', 'web', 'index-1a2b.js'),
    ]);
    expect(bundleSizes(web, path.join(dir, 'android'))).toEqual({
      webStartGzip: gzipped(entry),
      webAllGzip: gzipped(entry) + gzipped(chunk),
      hermesBytes: 4321,
    });
  });

  // The budget is inclusive: 335,000 gives no line, 335,001 does; with both figures one over there
  // are two lines, web first.
  it.each([
    [{ webStartGzip: BUNDLE_BUDGET.webStartGzip, hermesBytes: BUNDLE_BUDGET.hermesBytes }, []],
    [
      { webStartGzip: BUNDLE_BUDGET.webStartGzip + 1, hermesBytes: BUNDLE_BUDGET.hermesBytes + 1 },
      [
        /^web JS at start is .* past its budget/,
        /^the Android Hermes bundle is .* past its budget/,
      ],
    ],
  ])('holds sizes to the budget: %o', (sizes, expected) => {
    const lines = overBudget({ ...sizes, webAllGzip: 0 });
    expect(lines).toHaveLength(expected.length);
    expected.forEach((pattern, index) => expect(lines[index]).toMatch(pattern));
  });
});
