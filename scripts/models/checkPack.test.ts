/*
 * Runs the pack checker in two ways: in this process with only the Node runtime, on the reference
 * pack and on copies damaged one fault at a time, and as the command-line script in a child
 * process, which also brings in the wasm runtime. The first way compares the reported lines and
 * problems, the second the exit code and printed text.
 */
import { execFile } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { startOnnxWorker, type ModelRuntime } from '../../src/platform/inference/onnxWorker.node';
import { perFrameCountModel } from '../../test-support/models/damagedModels';
import { editManifest, packCopies, replaceModel } from '../../test-support/models/packDirs';
import { REFERENCE_PACK_PATH } from '../../test-support/models/vectors';
import { checkPack } from './checkPack';

const packs = packCopies();
/**
 * One runtime serves every in-process case. The checker releases the sessions it opens but leaves
 * the runtime open, so closing it falls to this file.
 */
let runtime: ModelRuntime;

beforeAll(async () => {
  runtime = await startOnnxWorker();
});

afterAll(async () => {
  await runtime.close();
  packs.remove();
});

describe('checkPack', () => {
  it('runs each model of the reference pack at 8 and 16 frames and reports its outputs', async () => {
    const { lines, problems } = await checkPack(REFERENCE_PACK_PATH, { node: runtime });
    expect(problems).toEqual([]);
    // Validation takes its channels before height and width, inference after them. The leading
    // number is the frame count, here 16 and 8, and the output shapes stay the same whatever it
    // is.
    expect(lines).toContain('  on [16, 3, 32, 32]: person_count [1], ruler_count [1]');
    expect(lines).toContain(
      '  on [8, 32, 32, 3]: height [1, 1], weight [1, 1], muac [1, 1], head_circumference [1, 1], chest_circumference [1, 1]',
    );
  });

  // The first two faults are found while the pack is read, before any model is opened, so their
  // messages name no runtime. The others come from a stage run and carry its [node] tag.
  it.each([
    [
      'a model that does not match its digest',
      (dir: string) => writeFileSync(path.join(dir, 'inference.onnx'), 'changed'),
      'inference: inference.onnx does not match its sha256 in pack.json',
    ],
    [
      'a missing model',
      (dir: string) => rmSync(path.join(dir, 'validation.onnx')),
      'validation: validation.onnx is missing',
    ],
    [
      'a model that does not load',
      (dir: string) => replaceModel(dir, 'inference', new TextEncoder().encode('not onnx')),
      expect.stringMatching(/^inference \[node\]: inference.onnx does not load: /),
    ],
    [
      'an output of the wrong shape',
      (dir: string) => replaceModel(dir, 'validation', perFrameCountModel()),
      'validation [node]: on [8, 3, 32, 32], model output personCount (person_count) does not hold one element',
    ],
    [
      'an output the model does not have',
      (dir: string) => editManifest(dir, ({ stages }) => (stages.validation.outputs.rulerCount = 'rulers')),
      'validation [node]: the model has no output rulers',
    ],
    [
      'an input the model does not have',
      (dir: string) => editManifest(dir, ({ stages }) => (stages.inference.input.name = 'images')),
      'inference [node]: the model has no input images',
    ],
    [
      'a size the model does not take',
      (dir: string) => editManifest(dir, ({ stages }) => (stages.validation.input.width = 64)),
      expect.stringMatching(/^validation \[node\]: the model fails on an input of \[8, 3, 32, 64\]/),
    ],
  ])('finds %s', async (_, damage, problem) => {
    const dir = packs.copy();
    damage(dir);
    const { problems } = await checkPack(dir, { node: runtime });
    // A stage goes on to the next frame count after a failed run, so one fault can be reported
    // more than once. The equality form is also what lets the stringMatching rows work.
    expect(problems).toContainEqual(problem);
  });

  it('runs the models in the browser\'s runtime too, and ends with a failure on a fault', async () => {
    // The script runs its main function on load and may end its process, so it needs a process of
    // its own.
    const run = (dir: string) =>
      promisify(execFile)('npx', ['tsx', 'scripts/models/check.ts', dir], {
        cwd: path.resolve(__dirname, '../..'),
      });
    const sound = await run(REFERENCE_PACK_PATH);
    expect(sound.stdout).toContain('validation [wasm]: validation.onnx');
    expect(sound.stdout).toContain('The pack passes every check.');
    const broken = packs.copy();
    rmSync(path.join(broken, 'inference.onnx'));
    // A non-zero exit makes the promisified execFile reject with an error that carries the code
    // and stderr.
    await expect(run(broken)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('inference: inference.onnx is missing'),
    });
  });
});
