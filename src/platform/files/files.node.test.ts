/*
 * Runs the `node:fs` implementation against real files. Each test gets a temporary root of its
 * own, set before any location is asked for; afterwards the root is unset and its directory
 * removed, so tests share no files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { joinUri, pathOfUri } from '../shared/filesPaths';
import { files, setFilesRootForTests } from './files.node';

let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'files-seam-'));
  setFilesRootForTests(root);
});

afterEach(() => {
  setFilesRootForTests(null);
  fs.rmSync(root, { recursive: true, force: true });
});

describe('files seam (node:fs)', () => {
  it('makes nested directories, moves over an existing file and deletes', async () => {
    const docs = files.documentDirectory();
    expect(docs).toBe(`file://${root}/documents/`);
    const dir = joinUri(docs, 'a/b');
    await files.makeDirectory(dir);
    // The second call shows that an existing directory is no error.
    await files.makeDirectory(dir);
    expect(await files.directoryExists(dir)).toBe(true);

    const source = path.join(root, 'clip.mp4');
    fs.writeFileSync(source, 'new');
    const target = joinUri(dir, 'x.mp4');
    fs.writeFileSync(pathOfUri(target), 'old');
    await files.moveFile(source, target);
    expect(await files.fileExists(source)).toBe(false);
    expect(fs.readFileSync(pathOfUri(target), 'utf8')).toBe('new');
    // The path exists but is a directory, which does not count as a file.
    expect(await files.fileExists(dir)).toBe(false);

    await files.deleteFile(target);
    // Deleting again must pass quietly, as must the repeated `deleteDirectory` below.
    await files.deleteFile(target);
    expect(await files.fileExists(target)).toBe(false);
    await files.deleteDirectory(joinUri(docs, 'a'));
    await files.deleteDirectory(joinUri(docs, 'a'));
    expect(fs.existsSync(path.join(root, 'documents', 'a'))).toBe(false);
  });

  it('reads percent-encoded file URIs as paths', () => {
    expect(pathOfUri('file:///tmp/a%20b.mp4')).toBe('/tmp/a b.mp4');
    expect(pathOfUri('/tmp/a b.mp4')).toBe('/tmp/a b.mp4');
  });
});
