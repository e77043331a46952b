/**
 * Node has no video decoder: tests record "clips" as raw RGBA frames in this small format
 * instead, and the Node inference module decodes them as a phone decodes an mp4. A header line
 * names the clip's length, size and frame rate; the frames follow. A frame past the end of a
 * truncated file cannot be had, as with a damaged video.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import { frameTimesUs, type RgbaFrame } from '../../ml/preprocess';
import { pathOfUri } from '../shared/filesPaths';

const MAGIC = 'TENVILO-RAW-CLIP 1\n';

export interface RawClip {
  readonly durationMs: number;
  readonly fps: number;
  readonly frames: readonly RgbaFrame[];
}

/** Writes `clip` to `file`; all its frames must have one size. */
export function writeRawClip(file: string, clip: RawClip): void {
  const [first] = clip.frames;
  const width = first?.width ?? 0;
  const height = first?.height ?? 0;
  const header = `${MAGIC}${JSON.stringify({ durationMs: clip.durationMs, fps: clip.fps, width, height })}\n`;
  const body = Buffer.concat(clip.frames.map((frame) => Buffer.from(Uint8Array.from(frame.rgba))));
  writeFileSync(file, Buffer.concat([Buffer.from(header), body]));
}

/**
 * The frames at the middle of each of `count` equal slices of the clip at `videoUri`, skipping
 * those it lacks. Throws for a file that is not such a clip.
 */
export function readRawClipFrames(videoUri: string, count: number): RgbaFrame[] {
  const bytes = readFileSync(pathOfUri(videoUri));
  if (bytes.subarray(0, MAGIC.length).toString('latin1') !== MAGIC) {
    throw Object.assign(new Error('The recording is not a readable video'), {
      code: 'VIDEO_UNREADABLE',
    });
  }
  const headerEnd = bytes.indexOf(0x0a, MAGIC.length);
  const { durationMs, fps, width, height } = JSON.parse(
    bytes.subarray(MAGIC.length, headerEnd).toString('utf8'),
  ) as { durationMs: number; fps: number; width: number; height: number };
  const frameBytes = width * height * 4;
  const body = bytes.subarray(headerEnd + 1);
  const frames: RgbaFrame[] = [];
  for (const timeUs of frameTimesUs(durationMs, count)) {
    const index = Math.floor((timeUs / 1e6) * fps);
    const start = index * frameBytes;
    if (frameBytes > 0 && start + frameBytes <= body.length) {
      frames.push({ width, height, rgba: body.subarray(start, start + frameBytes) });
    }
  }
  return frames;
}
