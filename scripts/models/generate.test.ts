/*
 * Guards the committed model files and vectors against drifting from the sources that generate
 * them, byte for byte.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { generatedFiles } from './generate';

const root = path.resolve(__dirname, '../..');

describe('the generated model files', () => {
  // Built while the tests are being collected, because the table below needs the file names before
  // any test runs.
  const fresh = generatedFiles();

  it.each([...fresh.keys()])('%s is committed as a fresh build writes it', (file) => {
    const committed = readFileSync(path.join(root, file));
    expect(Buffer.compare(committed, Buffer.from(fresh.get(file)!))).toBe(0);
  });

  it('are the same bytes on every build', () => {
    const again = generatedFiles();
    for (const [file, bytes] of fresh) expect(Buffer.from(again.get(file)!)).toEqual(Buffer.from(bytes));
  });
});
