/*
 * Exercises the Node inference module end to end, mostly with ONNX Runtime behind it, first over
 * an intact reference pack and then over damaged packs, unreadable recordings, stopped runtimes
 * and cancelled stages. Tests build their module through one helper that records it, so that a
 * single teardown can dispose them all before the temporary clips and pack copies go. Where the
 * decoder or the runtime isn't the subject, a mock hands over ready frames or a counting wrapper
 * stands in for the runtime. Failures are checked by their text code, and then by the status and
 * diagnostics the module keeps afterwards.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { clipFolder, textureFrame } from '../../../test-support/models/clips';
import { perFrameCountModel } from '../../../test-support/models/damagedModels';
import { packCopies, replaceModel } from '../../../test-support/models/packDirs';
import { MODEL_VECTORS, REFERENCE_PACK_PATH } from '../../../test-support/models/vectors';
import { createNodeInferenceModule } from './inference.node';
import type { NativeInferenceModule } from './inference';
import { startOnnxWorker, type ModelRuntime } from './onnxWorker.node';
import type { PackRuntime } from './packInference';
import type { RgbaFrame } from '../../ml/preprocess';

/**
 * The limit is generous because a stage's time may include starting the runtime and opening a
 * model; the timeout test overrides it. The invocation id must come back in the diagnostics of a
 * failed stage.
 */
const OPTIONS = { timeoutMs: 20000, invocationId: 'inv-1' };
// The native codes that keep their meaning; any other is the stage's generic failure.
const MAPPED_CODES = [
  'VALIDATION_TIMEOUT',
  'INFERENCE_TIMEOUT',
  'VALIDATION_INSUFFICIENT_FRAMES',
  'CANCELLED',
];
const clips = clipFolder();
const packs = packCopies();
const opened: NativeInferenceModule[] = [];

/**
 * The options are spread last, so a test can swap the pack directory for a damaged copy. Modules
 * created any other way would escape the teardown.
 */
function module(options: Partial<Parameters<typeof createNodeInferenceModule>[0]> = {}) {
  const created = createNodeInferenceModule({ packDir: REFERENCE_PACK_PATH, ...options });
  opened.push(created);
  return created;
}

/** A decoder that gives `frames` for any recording, once `ready` settles. */
function source(
  frames: readonly RgbaFrame[],
  ready: Promise<unknown> = Promise.resolve(),
): jest.Mock<ReturnType<PackRuntime['readFrames']>, Parameters<PackRuntime['readFrames']>> {
  return jest.fn<ReturnType<PackRuntime['readFrames']>, Parameters<PackRuntime['readFrames']>>(
    async (_uri, _times, sink) => {
      // Holds back every frame until `ready` settles; a promise that never settles keeps the stage
      // waiting on its decoder.
      await ready;
      frames.forEach(sink);
      return { durationMs: 5000, delivered: frames.length };
    },
  );
}

/**
 * The index goes into each frame, so the frames of one recording are numbered from 0 to count - 1.
 */
const textured = (count: number) => Array.from({ length: count }, (_, n) => textureFrame(90, n));

// Modules go first, while their files still exist. A module that its own test already disposed is
// disposed again here, so a second dispose has to be harmless.
afterAll(async () => {
  await Promise.all(opened.map((each) => each.dispose()));
  clips.remove();
  packs.remove();
});

/**
 * Turns an expected rejection into a value. The throw for an unexpected success isn't caught by
 * the handler beside it, so it still fails the test. Wrapping a call at once also means that a
 * rejection arriving before the test awaits it is already handled.
 */
const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: { code?: string; message: string }) => error,
  );

describe('the Node inference module over the reference pack', () => {
  it.each(MODEL_VECTORS.map((vector) => [vector.stage, vector.name, vector] as const))(
    '%s answers as the shared vectors say: %s',
    async (stage, _, vector) => {
      const models = module({ readFrames: source(vector.frames) });
      const answer =
        stage === 'validation'
          ? await models.validate('clip', OPTIONS)
          : await models.infer('clip', OPTIONS);
      for (const [key, expected] of Object.entries(vector.expected)) {
        const value = (answer as unknown as Record<string, number>)[key]!;
        // Counts must match exactly, while measurements may drift by less than 0.001 between
        // runtimes.
        if (stage === 'validation') expect(value).toBe(expected);
        else expect(Math.abs(value - expected)).toBeLessThan(1e-3);
      }
    },
  );

  it('measures a lit recording with the reference versions and reports its timings', async () => {
    const models = module();
    expect(await models.getStatus()).toBe('READY');
    const clip = clips.clip('lit.raw', 140);
    const validation = await models.validate(clip, OPTIONS);
    expect(validation).toMatchObject({
      personCount: 1,
      rulerCount: 1,
      frameCount: 16,
      modelVersion: 'reference-validation@1.0.0',
    });
    // Compares the whole set of keys, so an additional timing fails the test as much as a missing
    // one; sorting makes their order irrelevant.
    expect(Object.keys(validation.timings!).sort()).toEqual([
      'frameExtractionMs',
      'validationExecuteMs',
      'validationLoadMs',
    ]);
    const inference = await models.infer(clip, OPTIONS);
    expect(inference.modelVersion).toBe('reference-inference@1.0.0');
    expect(inference.height).toBeGreaterThanOrEqual(45);
    expect(inference.height).toBeLessThan(72);
    expect(inference.weight).toBeGreaterThanOrEqual(2);
    expect(inference.weight).toBeLessThan(9);
  });

  it('finds nobody in a recording through a covered lens', async () => {
    const answer = await module().validate(clips.clip('dark.raw', 6), OPTIONS);
    expect(answer).toMatchObject({ personCount: 0, rulerCount: 0 });
  });

  it('gives figures that follow the picture', async () => {
    const models = module();
    const bright = await models.infer(clips.clip('bright.raw', 220), OPTIONS);
    const dim = await models.infer(clips.clip('dim.raw', 40), OPTIONS);
    // With one decimal, toBeCloseTo accepts differences under 0.05, so the two heights have to lie
    // at least that far apart.
    expect(bright.height).not.toBeCloseTo(dim.height!, 1);
  });

  it('counts the models the pack declares into the memory it asks for', async () => {
    const probe = await module().probeMemory();
    // 8 MB for each reference model, beside the frames' and the runtime's room.
    expect(probe.thresholdMb).toBe(16 + 64);
    // Both checks use the probe's own figures, so they hold however much memory the machine has
    // free: 1000 MB against a threshold of 80 gives 920 and sufficient, 50 MB gives -30 and not.
    expect(probe.headroomMb).toBeCloseTo(probe.availMb - probe.thresholdMb);
    expect(probe.sufficient).toBe(probe.availMb >= probe.thresholdMb);
  });

  it('takes the frames once for both stages, and afresh after they are released', async () => {
    const extract = source(textured(16));
    const models = module({ readFrames: extract });
    await models.validate('clip-a', OPTIONS);
    await models.infer('clip-a', OPTIONS);
    expect(extract).toHaveBeenCalledTimes(1);
    models.releaseFrames('clip-a');
    await models.infer('clip-a', OPTIONS);
    expect(extract).toHaveBeenCalledTimes(2);
  });

  it('opens each model once, and closes what it opened on dispose', async () => {
    const [opens, releases, closes] = [jest.fn(), jest.fn(), jest.fn()];
    const models = module({
      readFrames: source(textured(8)),
      startRuntime: async () => {
        const runtime = await startOnnxWorker();
        return {
          async open(bytes) {
            opens();
            const session = await runtime.open(bytes);
            // Counts the release, then returns the real session's promise, so dispose still waits
            // for it.
            return { ...session, release: () => (releases(), session.release()) };
          },
          close: () => (closes(), runtime.close()),
        };
      },
    });
    await models.validate('a', OPTIONS);
    await models.validate('b', OPTIONS);
    await models.infer('b', OPTIONS);
    // Three stages but two opens: the validation model opened for `a` serves `b` too, and the
    // inference model is the second.
    expect(opens).toHaveBeenCalledTimes(2);
    await models.dispose();
    expect(releases).toHaveBeenCalledTimes(2);
    expect(closes).toHaveBeenCalledTimes(1);
  });
});

describe('the Node inference module on bad input', () => {
  // Recordings are given as functions, so their files are written when the case runs rather than
  // when the table is built. An undefined code means that the failure must merely stay outside the
  // mapped ones.
  it.each([
    ['a file that is no video', () => writeAndReturn('not-video.mp4', 'clip'), undefined],
    [
      'a clip of unknown length',
      () => clips.clip('empty.raw', 120, 0),
      'VALIDATION_INSUFFICIENT_FRAMES',
    ],
    ['a truncated clip', () => truncated(), 'VALIDATION_INSUFFICIENT_FRAMES'],
    ['a missing file', () => path.join(clips.dir, 'gone.mp4'), undefined],
  ])('fails validation of %s with a code the adapter maps', async (_, recording, code) => {
    const models = module();
    const error = await rejection(models.validate(recording(), OPTIONS));
    if (code) expect(error.code).toBe(code);
    else expect(MAPPED_CODES).not.toContain(error.code);
    expect(await models.getLastDiagnostics()).toMatchObject({
      stage: 'validation',
      invocationId: 'inv-1',
    });
  });

  it.each([
    ['no pack at all', (dir: string) => rmSync(path.join(dir, 'pack.json')), 'MODEL_NOT_READY'],
    [
      'a model that does not match its digest',
      (dir: string) => writeFileSync(path.join(dir, 'inference.onnx'), 'x'),
      'MODEL_PACK_INVALID',
    ],
    [
      'a missing model',
      (dir: string) => rmSync(path.join(dir, 'validation.onnx')),
      'MODEL_PACK_INVALID',
    ],
    [
      'a manifest that is not JSON',
      (dir: string) => writeFileSync(path.join(dir, 'pack.json'), '{'),
      'MODEL_PACK_INVALID',
    ],
  ])('is not ready with %s, once a stage found it, and says why', async (_, damage, status) => {
    // Each case damages a copy of its own, leaving the reference pack intact for the other tests.
    const dir = packs.copy();
    damage(dir);
    const models = module({ packDir: dir });
    const error = await rejection(models.validate(clips.clip('lit2.raw', 140), OPTIONS));
    expect(MAPPED_CODES).not.toContain(error.code);
    expect(await models.getStatus()).toBe(status);
    expect(await models.getLastDiagnostics()).toMatchObject({ cause: expect.any(String) });
  });

  it('reports a runtime that does not start, and tries it again on the next stage', async () => {
    // The first start fails and later ones use the real worker. The module forgets a start that
    // was rejected, which is why the second validate calls this again.
    const startRuntime = jest
      .fn<Promise<ModelRuntime>, []>()
      .mockRejectedValueOnce(new Error('no such library'))
      .mockImplementation(startOnnxWorker);
    const models = module({ readFrames: source(textured(8)), startRuntime });
    const error = await rejection(models.validate('a', OPTIONS));
    expect(MAPPED_CODES).not.toContain(error.code);
    expect(await models.getStatus()).toBe('MODEL_NOT_READY');
    await expect(models.validate('a', OPTIONS)).resolves.toMatchObject({ personCount: 1 });
    expect(await models.getStatus()).toBe('READY');
  });

  it('fails the stage and turns not ready on a model that does not open', async () => {
    const dir = packs.copy();
    replaceModel(dir, 'validation', new TextEncoder().encode('not a model'));
    const models = module({ packDir: dir });
    // The damage shows only when the model is opened, so the status is still ready before the
    // first stage.
    expect(await models.getStatus()).toBe('READY');
    const error = await rejection(models.validate(clips.clip('lit3.raw', 140), OPTIONS));
    expect(MAPPED_CODES).not.toContain(error.code);
    expect(await models.getStatus()).toBe('MODEL_NOT_READY');
  });

  it('fails the stage on an output of the wrong shape, naming it', async () => {
    const dir = packs.copy();
    replaceModel(dir, 'validation', perFrameCountModel());
    const models = module({ packDir: dir });
    const error = await rejection(models.validate(clips.clip('lit4.raw', 140), OPTIONS));
    // The model answers with one count per frame, 16 values where a single one is wanted, and the
    // diagnostics name both the pack's output and its tensor.
    expect(error.code).toBe('OUTPUT_INVALID');
    expect(await models.getLastDiagnostics()).toMatchObject({
      output: 'personCount',
      tensor: 'person_count',
      shape: '[16]',
    });
  });

  it('starts the runtime afresh after its thread died under a stage', async () => {
    const runtimes: ModelRuntime[] = [];
    const models = module({
      readFrames: source(textured(8)),
      startRuntime: async () => {
        runtimes.push(await startOnnxWorker());
        return runtimes.at(-1)!;
      },
    });
    await models.validate('a', OPTIONS);
    // Closes the worker behind the module's back. The stage that runs into it fails and isn't
    // retried, but the module drops the stopped runtime, so the stage after that starts a second
    // one.
    await runtimes[0]!.close();
    const error = await rejection(models.validate('a', OPTIONS));
    expect(error.code).toBe('MODEL_RUNTIME_STOPPED');
    await expect(models.validate('a', OPTIONS)).resolves.toMatchObject({ personCount: 1 });
    expect(await models.getStatus()).toBe('READY');
    expect(runtimes).toHaveLength(2);
  });

  it('runs no model for a stage cancelled while its frames were read', async () => {
    let deliver: () => void = () => undefined;
    const run = jest.fn();
    // A promise's executor runs at once, so `deliver` is the real resolver as soon as the module
    // has been built.
    const models = module({
      readFrames: source(textured(16), new Promise<void>((resolve) => (deliver = resolve))),
      startRuntime: async () => ({
        open: async () => ({ inputNames: [], outputNames: [], run, release: async () => {} }),
        close: async () => undefined,
      }),
    });
    const pending = rejection(models.validate('slow', OPTIONS));
    // Gives the stage time to reach the decoder, so that the cancel lands while frames are
    // awaited.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await models.cancel('USER_CANCELLED');
    deliver();
    expect((await pending).code).toBe('CANCELLED');
    // The frames arrive after the cancel; without this pause a model run started late would go
    // unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(run).not.toHaveBeenCalled();
  });

  it('fails on its limit, and on a cancel that comes before the stage got going', async () => {
    const models = module({ readFrames: source([], new Promise(() => undefined)) });
    const timedOut = await rejection(models.infer('stuck', { ...OPTIONS, timeoutMs: 20 }));
    expect(timedOut.code).toBe('INFERENCE_TIMEOUT');
    const pending = rejection(models.validate('stuck-too', OPTIONS));
    // Called in the same turn as validate, with no pause, so the cancel has to reach a stage that
    // has barely begun.
    await models.cancel('USER_CANCELLED');
    expect((await pending).code).toBe('CANCELLED');
  });
});

function writeAndReturn(name: string, text: string): string {
  const file = path.join(clips.dir, name);
  writeFileSync(file, text);
  return file;
}

/** A five-second clip cut off after its first second. */
function truncated(): string {
  const file = clips.clip('cut.raw', 120);
  const bytes = readFileSync(file);
  // Keeps the first fifth of the bytes, rounded down: 1003 bytes would leave 200.
  writeFileSync(file, bytes.subarray(0, Math.floor(bytes.length / 5)));
  return file;
}
