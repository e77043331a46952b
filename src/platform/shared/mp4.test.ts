/*
 * Runs the MP4 reader over two real clips held whole in memory, plus damaged variants of one of
 * them. Byte ranges are served from a buffer in place of file reads, and the stated file size can
 * be lowered so that the clip seems to end early. Intact clips must give exact track facts, a
 * shortened one a shorter sample list, and unusable input null rather than an error.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { readMp4VideoTrack, type Mp4VideoTrack } from './mp4';

// A clip as Chromium's MediaRecorder writes it (fragmented), and a plain file with B-frames.
const RECORDED = readFileSync(path.join(__dirname, '../../../test-support/video/recorded-2s.mp4'));
const PLAIN = readFileSync(path.join(__dirname, '../../assets/video/pre-record-guide.mp4'));

/**
 * The same `size` clips every read and is passed to the reader, so both agree on where the file
 * ends.
 */
function track(bytes: Buffer, size = bytes.length): Promise<Mp4VideoTrack | null> {
  return readMp4VideoTrack(
    async (offset, length) =>
      new Uint8Array(bytes.subarray(offset, Math.min(offset + length, size))),
    size,
  );
}

/** Each sample's length-prefixed NAL units fill it exactly: its offset and size are right. */
function tilesWithNalUnits(bytes: Buffer, { samples }: Mp4VideoTrack): boolean {
  return samples.every(({ offset, size }) => {
    // Each unit is a 4-byte big-endian length and that many bytes: lengths 10 and 12 fill a
    // 30-byte sample, as 14 + 16 = 30. A wrong offset would read picture data as a length and miss
    // the end.
    let at = offset;
    while (at < offset + size) at += 4 + bytes.readUInt32BE(at);
    return at === offset + size;
  });
}

describe('readMp4VideoTrack', () => {
  it('reads a recorder clip fragment by fragment', async () => {
    const read = (await track(RECORDED))!;
    expect(read).toMatchObject({ codec: 'avc1.42c01f', codedWidth: 640, codedHeight: 480 });
    expect(read.description?.[0]).toBe(1); // an avcC record
    expect(read.samples).toHaveLength(39);
    expect(read.samples.filter((sample) => sample.key)).toEqual([read.samples[0]]);
    expect(read.durationUs).toBe(1944650);
    expect(tilesWithNalUnits(RECORDED, read)).toBe(true);
  });

  it('reads a plain file, presentation times apart from decode order', async () => {
    const read = (await track(PLAIN))!;
    expect(read).toMatchObject({ codec: 'avc1.4d401f', codedWidth: 480, codedHeight: 416 });
    expect(read.durationUs).toBe(6000000);
    // Holds only if the composition offsets are read; without them both times would be equal.
    expect(read.samples.some((sample) => sample.ptsUs !== sample.dtsUs)).toBe(true);
    expect(tilesWithNalUnits(PLAIN, read)).toBe(true);
  });

  it.each([
    ['the recorder clip', RECORDED],
    ['the plain file', PLAIN],
  ])('keeps of %s cut short only the samples that are whole', async (_name, bytes) => {
    const whole = (await track(bytes))!;
    // The movie box has to lie before the cut in both clips, or the result would be null.
    const cut = Math.floor(bytes.length * 0.6);
    const read = (await track(bytes, cut))!;
    expect(read.samples.length).toBeLessThan(whole.samples.length);
    expect(read.samples.every((sample) => sample.offset + sample.size <= cut)).toBe(true);
    expect(read.samples).toEqual(whole.samples.slice(0, read.samples.length));
  });

  it.each([
    ['no bytes', Buffer.alloc(0)],
    ['text', Buffer.from('not a video at all, just some words')],
    ['an MP4 head with nothing after', RECORDED.subarray(0, 36)],
    ['a movie box cut in half', RECORDED.subarray(0, 400)],
    [
      'noise after a real head',
      Buffer.concat([RECORDED.subarray(0, 36), Buffer.alloc(5000, 0xff)]),
    ],
  ])('finds no track in %s', async (_name, bytes) => {
    await expect(track(bytes)).resolves.toBeNull();
  });
});
