import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * A Y4M file of one flat grey picture for Chromium's fake camera, luma `y` (16 is black, 235
 * white). Flat grey comes through the encoder and the decoder unchanged, and reads the same
 * under any colour matrix, so the test can know the pixels the models see.
 */
export function flatGreyCamera(y: number): { file: string; rgb: number } {
  const header = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`;
  const luma = Buffer.alloc(WIDTH * HEIGHT, y);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'tenvilo-camera-')), `grey-${y}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(header), frame, frame]));
  // Limited-range luma, as the browser draws it.
  return { file, rgb: Math.min(255, Math.max(0, Math.round(((y - 16) * 255) / 219))) };
}
