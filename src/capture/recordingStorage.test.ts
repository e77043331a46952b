/*
 * Runs the recording storage on real files under a temporary root made for each test, and checks
 * what is on disk as well as the reference answered. The storage functions log a failure instead
 * of throwing it, so the spy on `logger.warn` is what tells a quiet success from a swallowed
 * error. Tests that need a saved recording first put one there with `persistRecording`. Where the
 * file system could not be relied on to refuse, the error is injected into `files`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { logger } from '../observability/observability';
import { files, setFilesRootForTests } from '../platform/files/files.node';
import { toFileUri } from '../platform/shared/filesPaths';
import { discardRecording, persistRecording, sweepSavedVideos } from './recordingStorage';

let root: string;
let warn: jest.SpyInstance;
let videoDir: string;
let target: string;
let targetUri: string;

/**
 * Writes a clip under `cache`. The name may hold a folder, as "camera/VID_1.mp4" does, so the
 * file's own parent is created.
 */
function cameraClip(name: string, content: string): string {
  const file = path.join(root, 'cache', name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  return file;
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'recording-'));
  setFilesRootForTests(root);
  // Written out instead of built from the exported constants, so a change to the stored place
  // fails here.
  videoDir = path.join(root, 'documents', 't9k-video');
  target = path.join(videoDir, 'capture.mp4');
  targetUri = `file://${target}`;
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
  setFilesRootForTests(null);
  fs.rmSync(root, { recursive: true, force: true });
});

describe('toFileUri', () => {
  // A bare path gains the file scheme; a text that already has a scheme comes back as it is.
  it.each([
    ['/data/cache/clip.mp4', 'file:///data/cache/clip.mp4'],
    ['file:///data/cache/clip.mp4', 'file:///data/cache/clip.mp4'],
    ['content://media/external/video/1', 'content://media/external/video/1'],
  ])('%s → %s', (text, uri) => {
    expect(toFileUri(text)).toBe(uri);
  });
});

describe('persistRecording', () => {
  it('moves the clip into capture.mp4, answers it again for the same clip, and replaces it with a new one', async () => {
    const first = cameraClip('a.mp4', 'first');
    expect(await persistRecording(first)).toBe(targetUri);
    expect(fs.existsSync(first)).toBe(false);
    expect(fs.readFileSync(target, 'utf8')).toBe('first');

    // The clip has been moved away by now, so its absence together with a saved file counts as
    // saved already. The next call passes the saved file itself and is answered before any
    // existence check.
    expect(await persistRecording(first)).toBe(targetUri);
    expect(await persistRecording(targetUri)).toBe(targetUri);

    const second = cameraClip('b.mp4', 'second');
    expect(await persistRecording(toFileUri(second))).toBe(targetUri);
    // The old recording is replaced, not kept beside the new one.
    expect(fs.readdirSync(videoDir)).toEqual(['capture.mp4']);
    expect(fs.readFileSync(target, 'utf8')).toBe('second');
    expect(warn).not.toHaveBeenCalled();
  });

  // The spellings are functions because `root` gets its value in `beforeEach`, after this table
  // has been built.
  it.each([
    ['a "." segment', () => `${root}/documents/./t9k-video/capture.mp4`],
    ['a doubled slash', () => `${root}/documents//t9k-video/capture.mp4`],
    ['a ".." segment', () => `${root}/documents/t9k-video/../t9k-video/capture.mp4`],
    ['percent-encoding', () => `file://${root}/documents/t9k-video/capture%2Emp4`],
    ['a doubled slash in a URI', () => `file://${root}//documents/t9k-video/capture.mp4`],
  ])('keeps the saved recording when its reference is spelled with %s', async (_, spelling) => {
    await persistRecording(cameraClip('a.mp4', 'only copy'));
    // The spy still calls the real move. Content alone would not show that the file was left
    // alone, since a move onto itself could leave the same text.
    const move = jest.spyOn(files, 'moveFile');
    expect(await persistRecording(spelling())).toBe(targetUri);
    expect(move).not.toHaveBeenCalled();
    move.mockRestore();
    expect(fs.readFileSync(target, 'utf8')).toBe('only copy');
    expect(warn).not.toHaveBeenCalled();
  });

  it('answers the reference unchanged when neither the clip nor a saved one exists', async () => {
    const missing = path.join(root, 'cache', 'gone.mp4');
    // The reference comes back just as given, a bare path here, not turned into a URI.
    expect(await persistRecording(missing)).toBe(missing);
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps the camera file and warns when the move fails', async () => {
    const clip = cameraClip('a.mp4', 'clip');
    // A directory where the target should be: the move cannot replace it.
    fs.mkdirSync(path.join(target, 'blocker'), { recursive: true });
    // The target is a directory with something in it, so the move fails; the caller still gets a
    // reference to a clip that exists.
    expect(await persistRecording(clip)).toBe(clip);
    expect(fs.readFileSync(clip, 'utf8')).toBe('clip');
    expect(warn).toHaveBeenCalledWith('persistRecording failed; keeping cache uri', {
      extra: { message: expect.any(String) },
    });
  });
});

describe('discardRecording and sweepSavedVideos', () => {
  it('deletes the recording by path or URI and does nothing for an absent one', async () => {
    const byPath = cameraClip('a.mp4', 'a');
    const byUri = cameraClip('b.mp4', 'b');
    await discardRecording(byPath);
    await discardRecording(toFileUri(byUri));
    // Deleting the same clip a second time stays quiet, and the empty references after it return
    // before any file call.
    await discardRecording(byPath);
    await discardRecording(null);
    await discardRecording('');
    await discardRecording(undefined);
    expect(fs.existsSync(byPath) || fs.existsSync(byUri)).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs every deletion it could not do', async () => {
    // The escapes break off inside a UTF-8 character, so the path cannot be decoded; the error is
    // logged and the call still resolves.
    await discardRecording('file:///tmp/%E0%A4');
    await persistRecording(cameraClip('a.mp4', 'a'));
    // Permissions do not stop root from removing a directory, so the failure goes into the seam.
    const busy = jest
      .spyOn(files, 'deleteDirectory')
      .mockRejectedValueOnce(new Error('EBUSY: resource busy'));
    // Just the first deletion, that of the video directory, is rejected. The sweep goes on to the
    // camera's folder with the real function, hence one sweep warning below and not two.
    await sweepSavedVideos();
    busy.mockRestore();
    expect(fs.existsSync(videoDir)).toBe(true);
    expect(warn.mock.calls).toEqual([
      ['discardRecording failed', { extra: { message: expect.any(String) } }],
      ['sweepSavedVideos failed', { extra: { message: 'EBUSY: resource busy' } }],
    ]);
  });

  it('sweeps the video directory with its contents, and nothing when it is absent', async () => {
    // Neither directory exists yet, which must not count as a failure.
    await sweepSavedVideos();
    await persistRecording(cameraClip('a.mp4', 'a'));
    fs.writeFileSync(path.join(videoDir, 'stray.tmp'), 'x');
    await sweepSavedVideos();
    expect(fs.existsSync(videoDir)).toBe(false);
    expect(fs.existsSync(path.join(root, 'documents'))).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  it("sweeps the camera's own clips too: one never saved outlives no launch", async () => {
    const unsaved = cameraClip('camera/VID_1.mp4', 'a');
    const other = cameraClip('other.bin', 'b');
    // The sweep removes the camera's folder inside the cache, not the cache itself, so the file
    // beside that folder stays.
    await sweepSavedVideos();
    expect(fs.existsSync(unsaved)).toBe(false);
    expect(fs.existsSync(other)).toBe(true);
  });
});
