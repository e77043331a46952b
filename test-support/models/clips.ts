/** Recordings for the Node inference module: raw clips of lit or dark frames. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { RgbaFrame } from '../../src/ml/preprocess';
import { writeRawClip } from '../../src/platform/inference/rawClip.node';

/** A 24 × 18 frame of about `level` (0–255), with a little texture that moves with `n`. */
export function textureFrame(level: number, n = 0, width = 24, height = 18): RgbaFrame {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const wave = ((x * 3 + y * 5 + n) % 13) - 6;
      rgba[at] = Math.max(0, Math.min(255, level + wave));
      rgba[at + 1] = Math.max(0, Math.min(255, level + 2 * wave));
      rgba[at + 2] = Math.max(0, Math.min(255, level * 0.7));
      rgba[at + 3] = 255;
    }
  }
  return { width, height, rgba };
}

export interface ClipFolder {
  /** Writes a clip of `seconds` at 4 frames a second, of frames about `level`. */
  clip(name: string, level: number, seconds?: number): string;
  readonly dir: string;
  remove(): void;
}

export function clipFolder(): ClipFolder {
  const dir = mkdtempSync(path.join(tmpdir(), 'tenvilo-clips-'));
  return {
    dir,
    clip(name, level, seconds = 5) {
      const file = path.join(dir, name);
      const fps = 4;
      const frames = Array.from({ length: seconds * fps }, (_, n) => textureFrame(level, n));
      writeRawClip(file, { durationMs: seconds * 1000, fps, frames });
      return file;
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
