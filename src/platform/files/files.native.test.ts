/*
 * Checks that a move on Android replaces the target only when there is another file to put there.
 * The real `moveFile` runs against a mocked expo-file-system whose disk is a map from path to
 * content, and the tests read that map directly. Before each test the map is reset to hold just
 * the target, with the content "saved".
 */
import { files } from './files.native';

// expo-file-system's native side cannot run here: a map of paths stands in for the disk. Its File
// behaves as the library's does: `move` refuses an existing target, `delete` a missing file.
jest.mock('expo-file-system', () => {
  // Jest hoists this factory above the imports, so it has to fetch `node:path` itself.
  const posix = jest.requireActual<typeof import('node:path')>('node:path').posix;
  const disk = new Map<string, string>();
  // Decoding and normalizing bring `/./` and `%2E` spellings to one key, as one file on a disk
  // would have.
  const pathOf = (uri: string) =>
    posix.normalize(decodeURIComponent(uri.replace(/^file:\/\//, '')));
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return disk.has(pathOf(this.uri));
    }
    delete() {
      if (!disk.delete(pathOf(this.uri))) throw new Error(`No file at ${this.uri}`);
    }
    async move(to: File) {
      const content = disk.get(pathOf(this.uri));
      if (content === undefined) throw new Error(`No file at ${this.uri}`);
      if (to.exists) throw new Error('DestinationAlreadyExists');
      disk.delete(pathOf(this.uri));
      disk.set(pathOf(to.uri), content);
    }
  }
  return { File, Directory: class {}, Paths: {}, disk };
});

const { disk } = jest.requireMock<{ disk: Map<string, string> }>('expo-file-system');
const TARGET = 'file:///data/documents/t9k-video/capture.mp4';

beforeEach(() => {
  disk.clear();
  disk.set('/data/documents/t9k-video/capture.mp4', 'saved');
});

describe('moving a file on Android', () => {
  it.each([
    ['the target itself in another spelling', 'file:///data/documents/./t9k-video/capture%2Emp4'],
    ['missing', '/data/cache/gone.mp4'],
  ])('keeps the target when the source is %s', async (_, source) => {
    // One case resolves and the other rejects; swallowing the error lets both end in the same
    // check of the content.
    await files.moveFile(source, TARGET).catch(() => undefined);
    expect(disk.get('/data/documents/t9k-video/capture.mp4')).toBe('saved');
  });

  it('replaces the target with another file', async () => {
    disk.set('/data/cache/new.mp4', 'new');
    await files.moveFile('/data/cache/new.mp4', TARGET);
    expect([...disk]).toEqual([['/data/documents/t9k-video/capture.mp4', 'new']]);
  });
});
