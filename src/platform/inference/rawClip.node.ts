/**
 * Node has no video decoder: tests record "clips" as raw RGBA frames in this small format
 * instead, and the Node inference module decodes them as a phone decodes an mp4. A header line
 * names the clip's length, size and frame rate; the frames follow. A frame past the end of a
 * truncated file cannot be had, as with a damaged video.
 */
import { writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';

import type { RgbaFrame } from '../../ml/preprocess';
import { pathOfUri } from '../shared/filesPaths';
import type { FrameReading } from './packInference';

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
 * Hands `sink` the clip's frames at `times(durationMs)` (µs), skipping those it lacks. Throws for
 * a file that is not such a clip.
 */
export async function readRawClipFrames(
  videoUri: string,
  times: (durationMs: number) => readonly number[],
  sink: (frame: RgbaFrame, index: number) => void,
  signal: AbortSignal,
): Promise<FrameReading> {
  const bytes = await readFile(pathOfUri(videoUri));
  signal.throwIfAborted();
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
  const wanted = times(durationMs);
  let delivered = 0;
  wanted.forEach((timeUs, index) => {
    const start = Math.floor((timeUs / 1e6) * fps) * frameBytes;
    if (frameBytes > 0 && start + frameBytes <= body.length) {
      sink({ width, height, rgba: body.subarray(start, start + frameBytes) }, index);
      delivered += 1;
    }
  });
  return {
    durationMs,
    delivered,
    path: 'raw-clip',
    ...(delivered < wanted.length && { problem: 'the clip ends before its length' }),
  };
}
