/**
 * Measuring in Node: the inference module's two stages over a 5 s and a 120 s clip, against the
 * floor measured in the same run: reading the 16 frames plus the two models run alone.
 * Run: npx tsx bench/inference-node.ts   (INFERENCE_RUNS=7)
 *
 * Node has no video decoder, so the clips are raw frames (160 × 120, 4 a second) as the tests
 * use. The module is warmed by one measurement first (sessions open, as after the review screen);
 * each timed run then reads the frames afresh, as a new recording does. Figures: medians and their
 * ratio (goal ≤ 1.2× the floor).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import * as ort from 'onnxruntime-node';

import { runMain } from '../scripts/localBuild';
import { parseModelPackText, type ModelPack } from '../src/ml/modelPack';
import { frameTensor, frameTimesUs, type RgbaFrame } from '../src/ml/preprocess';
import { createNodeInferenceModule } from '../src/platform/inference/inference.node';
import { readRawClipFrames, writeRawClip } from '../src/platform/inference/rawClip.node';
import { textureFrame } from '../test-support/models/clips';

const RUNS = Number(process.env.INFERENCE_RUNS ?? 7);
const PACK_DIR = path.resolve(__dirname, '../models/reference');
const CLIPS = [5, 120];
const FPS = 4;
const GOAL = 1.2;
const OPTIONS = { timeoutMs: 20000, invocationId: 'bench' };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'tenvilo-bench-node-'));
  try {
    const pack = (
      parseModelPackText(await readFile(path.join(PACK_DIR, 'pack.json'), 'utf8')) as {
        ok: true;
        value: ModelPack;
      }
    ).value;
    const sessions = await Promise.all(
      (['validation', 'inference'] as const).map(async (stage) => ({
        input: pack.stages[stage].input,
        session: await ort.InferenceSession.create(path.join(PACK_DIR, pack.stages[stage].file)),
      })),
    );
    const module = createNodeInferenceModule({ packDir: PACK_DIR });
    for (const seconds of CLIPS) {
      const file = path.join(dir, `clip-${seconds}.raw`);
      writeRawClip(file, {
        durationMs: seconds * 1000,
        fps: FPS,
        frames: Array.from({ length: seconds * FPS }, (_, n) => textureFrame(120, n, 160, 120)),
      });
      const uri = pathToFileURL(file).href;
      await module.validate(uri, OPTIONS);
      module.releaseFrames(uri);
      const stages: number[] = [];
      const floors: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const floorStart = performance.now();
        const frames: RgbaFrame[] = [];
        await readRawClipFrames(
          uri,
          (durationMs) => frameTimesUs(durationMs, 16),
          (frame) => frames.push(frame),
          new AbortController().signal,
        );
        const readMs = performance.now() - floorStart;
        // The runs alone: the tensors are made outside the floor's clock.
        let runsMs = 0;
        for (const { input, session } of sessions) {
          const tensor = frameTensor(frames, input);
          const feed = new ort.Tensor('float32', tensor.data, tensor.dims);
          const ran = performance.now();
          await session.run({ [input.name]: feed });
          runsMs += performance.now() - ran;
        }
        floors.push(readMs + runsMs);

        const started = performance.now();
        await module.validate(uri, OPTIONS);
        await module.infer(uri, OPTIONS);
        stages.push(performance.now() - started);
        module.releaseFrames(uri);
      }
      const ratio = median(stages) / median(floors);
      console.log(
        `${seconds} s clip: both stages ${median(stages).toFixed(1)} ms, floor ${median(floors).toFixed(1)} ms ` +
          `→ ${ratio.toFixed(2)}× the floor (goal ≤ ${GOAL}×)`,
      );
    }
    await module.dispose();
    await Promise.all(sessions.map(({ session }) => session.release()));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

runMain(main);
