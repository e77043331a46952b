/*
 * Drives the pack module through its public calls over a fake runtime, with the reference pack's
 * real manifest and model bytes but no model run: digests are computed for real, while sessions
 * answer with canned tensors. Each test gets a new fixture, whose hooks it may replace before or
 * after building the module, since the runtime looks them up at call time. The fixture counts clip
 * reads and sessions opened and released, and keeps the tensors handed to the sessions, so tests
 * can check what was shared, reused or let go as well as what was answered.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseModelPackText, type ModelPack } from '../../ml/modelPack';
import type { OutputTensors } from '../../ml/modelOutputs';
import { frameTensor, type RgbaFrame } from '../../ml/preprocess';
import {
  createPackInferenceModule,
  PACK_FILE_MISSING,
  RUNTIME_STOPPED,
  type FrameReading,
  type ModelSession,
  type PackRuntime,
} from './packInference';

const PACK_DIR = path.join(__dirname, '../../../models/reference');
const MANIFEST = readFileSync(path.join(PACK_DIR, 'pack.json'), 'utf8');
/**
 * The cast skips the check of `ok`: were the reference manifest to stop parsing, the tests that
 * read PACK.stages would break on it.
 */
const PACK = (parseModelPackText(MANIFEST) as { ok: true; value: ModelPack }).value;
const URI = 'file:///documents/t9k-video/capture.mp4';
const OPTIONS = { timeoutMs: 20000, invocationId: 'i' };

const scalar = (value: number) => ({ dims: [1], data: new Float32Array([value]) });
/**
 * Neither count is whole, so the tests see the rounding: 1.2 and 0.6 both come out as 1.
 */
const COUNTS: OutputTensors = { person_count: scalar(1.2), ruler_count: scalar(0.6) };
/**
 * One figure is NaN on purpose: inference answers null for it and keeps the other four, whereas a
 * NaN count fails validation.
 */
const FIGURES: OutputTensors = {
  height: scalar(60.5),
  weight: scalar(5.5),
  muac: scalar(12.5),
  head_circumference: scalar(Number.NaN),
  chest_circumference: scalar(36),
};

/** A frame that tells frames apart (red is its index) and rows apart (green is the row). */
const frameAt = (index: number): RgbaFrame => ({
  width: 160,
  height: 120,
  rgba: new Uint8Array(160 * 120 * 4).map(
    (_, i) => [index * 10, Math.floor(i / (160 * 4)), 200, 255][i % 4]!,
  ),
});

interface Fixture {
  runtime: PackRuntime;
  /** What each opened session was given, by the model's bytes' length. */
  inputs: { name: string; dims: number[]; data: Float32Array }[];
  opened: number;
  released: number;
  reads: number;
  /**
   * Null stands for a build without a pack, a rejection for a failed read. The module keeps the
   * first answer and asks again after the second.
   */
  manifest: () => Promise<string | null>;
  model: (file: string) => Uint8Array;
  open: (bytes: Uint8Array) => Promise<void>;
  /**
   * Told only the tensor's dims, since one function answers for both stages' sessions.
   */
  answer: (input: { dims: number[] }) => Promise<OutputTensors>;
  /** The clip: its length and which of the wanted frames can be had. */
  clip: { durationMs: number; readable: (index: number) => boolean; problem?: string };
}

function fixture(): Fixture {
  // The closures below read this local `f`, not the outer variable of the same name, so work left
  // over from one test still counts into its own fixture.
  const f: Fixture = {
    inputs: [],
    opened: 0,
    released: 0,
    reads: 0,
    manifest: async () => MANIFEST,
    model: (file) => readFileSync(path.join(PACK_DIR, file)),
    open: async () => undefined,
    // The validation model's input is NCHW: [n, 3, h, w].
    answer: async ({ dims }) => (dims[1] === 3 ? COUNTS : FIGURES),
    clip: { durationMs: 5000, readable: () => true },
    runtime: {
      missing: () => null,
      readManifest: () => f.manifest(),
      // `f.model` is synchronous and may throw. The async wrapper turns that into a rejection,
      // which the module needs because it sorts read failures in a `.catch` on the returned
      // promise.
      readModel: async (file) => f.model(file),
      sha256: async (bytes) => createHash('sha256').update(bytes).digest('hex'),
      async openSession(bytes): Promise<ModelSession> {
        await f.open(bytes);
        // Counted after the hook has passed, so a model that fails to open is not counted as
        // opened.
        f.opened += 1;
        return {
          run: async (input) => {
            // Recorded before the answer, so a run that fails or never ends still shows; the order
            // is that of the runs.
            f.inputs.push(input);
            return f.answer(input);
          },
          release: async () => {
            f.released += 1;
          },
        };
      },
      async readFrames(_uri, times, sink, _signal, rows): Promise<FrameReading> {
        f.reads += 1;
        // The module chooses the times from the clip's length. For a length of 0 it asks for none,
        // which is how a clip of unknown length ends with 0 frames.
        const wanted = times(f.clip.durationMs);
        let delivered = 0;
        wanted.forEach((_, index) => {
          // A skipped frame leaves a gap in the indexes passed on; the later ones keep their own
          // index.
          if (!f.clip.readable(index)) return;
          // As the browser copies them: the rows not asked for hold nothing useful.
          const frame = frameAt(index);
          const read = new Set(rows(frame.height));
          // Inverts each byte of a row not asked for: green in row 50 goes from 50 to 205. A
          // module that sampled a row it had not requested would build a tensor unlike the
          // expected one, which is made from the untouched frame.
          const rgba = Uint8Array.from(frame.rgba, (value, i) =>
            read.has(Math.floor(i / (frame.width * 4))) ? value : 255 - value,
          );
          sink({ ...frame, rgba }, index);
          delivered += 1;
        });
        return {
          durationMs: f.clip.durationMs,
          delivered,
          path: 'test',
          ...(f.clip.problem !== undefined && { problem: f.clip.problem }),
        };
      },
      probeMemory: async () => ({
        availMb: 1000,
        totalMb: 2000,
        thresholdMb: 16,
        headroomMb: 984,
        javaHeadroomMb: 984,
        sufficient: true,
      }),
    },
  };
  return f;
}

let f: Fixture;
beforeEach(() => {
  f = fixture();
});

/**
 * Turns a rejection into plain data, and a success into a string that matches no expected failure.
 * It also handles the rejection at once, so a promise can be left pending while the clock is moved
 * on.
 */
const failureOf = (work: Promise<unknown>) =>
  work.then(
    () => 'answered',
    (error: { code?: string; message: string }) => ({ code: error.code, message: error.message }),
  );

describe('the pack module: measuring', () => {
  it('reads the frames once for both stages, builds each model its tensor, and opens each model once', async () => {
    const module = createPackInferenceModule(f.runtime);
    // READY here rests on the manifest alone: no model has been read or opened yet.
    await expect(module.getStatus()).resolves.toBe('READY');
    const validation = await module.validate(URI, OPTIONS);
    expect(validation).toEqual({
      personCount: 1,
      rulerCount: 1,
      frameCount: 16,
      modelVersion: 'reference-validation@1.0.0',
      timings: {
        frameExtractionMs: expect.any(Number),
        validationLoadMs: expect.any(Number),
        validationExecuteMs: expect.any(Number),
      },
    });
    // The validation pass filled this stage's tensor too, so its timings hold no
    // `frameExtractionMs`; toEqual would fail on an extra one.
    const output = await module.infer(URI, OPTIONS);
    expect(output).toEqual({
      height: expect.closeTo(60.5, 5),
      weight: expect.closeTo(5.5, 5),
      muac: expect.closeTo(12.5, 5),
      headCircumference: null,
      chestCircumference: 36,
      modelVersion: 'reference-inference@1.0.0',
      timings: { inferenceLoadMs: expect.any(Number), inferenceExecuteMs: expect.any(Number) },
    });
    expect([f.reads, f.opened]).toEqual([1, 2]);

    const frames = Array.from({ length: 16 }, (_, index) => frameAt(index));
    for (const [index, stage] of (['validation', 'inference'] as const).entries()) {
      // Built from all 16 frames in one call, while the module converts them one at a time and
      // places each at its index, so equal data also proves the offsets.
      const expected = frameTensor(frames, PACK.stages[stage].input);
      expect(f.inputs[index]!.name).toBe('frames');
      expect(f.inputs[index]!.dims).toEqual(expected.dims);
      expect(f.inputs[index]!.data).toEqual(expected.data);
    }

    // Measured: the frames are let go, and a later run reads the clip again.
    await module.infer(URI, OPTIONS);
    // The second inference costs one more read, but the two sessions stay open.
    expect([f.reads, f.opened]).toEqual([2, 2]);
  });

  it('leaves out the frames it could not read, keeping the others in order', async () => {
    // Drops frames 1, 5, 9 and 13, leaving 12. The gaps must close up: frame 2 moves to slot 1, 3
    // to slot 2, 4 to slot 3 and 6 to slot 4.
    f.clip.readable = (index) => index % 4 !== 1;
    const module = createPackInferenceModule(f.runtime);
    await expect(module.validate(URI, OPTIONS)).resolves.toMatchObject({ frameCount: 12 });
    const kept = Array.from({ length: 16 }, (_, index) => index).filter((i) => i % 4 !== 1);
    expect(f.inputs[0]!.data).toEqual(
      frameTensor(kept.map(frameAt), PACK.stages.validation.input).data,
    );
  });

  // Seven frames are still too few. An unknown length takes the place of the reader's own problem
  // in the message, and only validation has a code for this failure.
  it.each([
    [
      'validation',
      { durationMs: 0, readable: () => true },
      'VALIDATION_INSUFFICIENT_FRAMES',
      'only 0 of 16 frames could be read (the clip has no known length)',
    ],
    [
      'validation',
      { durationMs: 5000, readable: (i: number) => i < 7, problem: 'decoder: broken data' },
      'VALIDATION_INSUFFICIENT_FRAMES',
      'only 7 of 16 frames could be read (decoder: broken data)',
    ],
    [
      'inference',
      { durationMs: 5000, readable: () => false, problem: 'the recording cannot be played' },
      undefined,
      'only 0 of 16 frames could be read (the recording cannot be played)',
    ],
  ] as const)('fails %s on too few frames: %j', async (stage, clip, code, message) => {
    f.clip = clip;
    const module = createPackInferenceModule(f.runtime);
    const work =
      stage === 'validation' ? module.validate(URI, OPTIONS) : module.infer(URI, OPTIONS);
    await expect(failureOf(work)).resolves.toEqual({ code, message });
    // The stage must end before its model runs, not answer from too few frames.
    expect(f.inputs).toEqual([]);
    await expect(module.getLastDiagnostics()).resolves.toMatchObject({ framesWanted: 16 });
  });

  it.each<[string, OutputTensors, Record<string, string>]>([
    [
      'a count of the wrong shape',
      { ...COUNTS, ruler_count: { dims: [2], data: new Float32Array([1, 1]) } },
      { output: 'rulerCount', shape: '[2]' },
    ],
    [
      'a count that is NaN',
      { ...COUNTS, person_count: scalar(Number.NaN) },
      { output: 'personCount' },
    ],
    ['a missing count', { person_count: scalar(1) }, { output: 'rulerCount' }],
  ])('fails validation on %s, naming it in the diagnostics', async (_name, outputs, named) => {
    // The run itself succeeds here. The failure comes afterwards, when validate reads the outputs
    // and adds the offending one to the diagnostics.
    f.answer = async () => outputs;
    const module = createPackInferenceModule(f.runtime);
    await expect(failureOf(module.validate(URI, OPTIONS))).resolves.toMatchObject({
      code: 'OUTPUT_INVALID',
    });
    await expect(module.getLastDiagnostics()).resolves.toMatchObject(named);
  });
});

describe('the pack module: its status', () => {
  // A missing runtime is told before the manifest is read. In the last case the pattern removes
  // just the first digest, which is enough to make the whole pack invalid.
  it.each<[string, (fx: Fixture) => void, string]>([
    ['no runtime', (fx) => (fx.runtime.missing = () => 'no WebAssembly'), 'MODEL_RUNTIME_MISSING'],
    ['no pack', (fx) => (fx.manifest = async () => null), 'MODEL_NOT_READY'],
    [
      'a manifest that is not JSON',
      (fx) => (fx.manifest = async () => '<html>'),
      'MODEL_PACK_INVALID',
    ],
    [
      'a manifest without a digest',
      (fx) => (fx.manifest = async () => MANIFEST.replace(/"sha256": "[0-9a-f]+",/, '')),
      'MODEL_PACK_INVALID',
    ],
  ])('answers %s with a status that is not READY, and says why', async (_name, arrange, status) => {
    arrange(f);
    const module = createPackInferenceModule(f.runtime);
    await expect(module.getStatus()).resolves.toBe(status);
    // An exact match: a status question replaces the diagnostics rather than adding to them.
    await expect(module.getLastDiagnostics()).resolves.toEqual({ cause: expect.any(String) });
  });

  it('asks again for a manifest the link lost', async () => {
    f.manifest = async () => {
      throw new Error('offline');
    };
    const module = createPackInferenceModule(f.runtime);
    await expect(module.getStatus()).resolves.toBe('MODEL_NOT_READY');
    // This is seen only because a failed read is not kept; a manifest that had resolved would be
    // reused.
    f.manifest = async () => MANIFEST;
    await expect(module.getStatus()).resolves.toBe('READY');
  });

  it('refuses a model whose digest is not the pack’s, and is no longer READY', async () => {
    f.model = (file) => {
      const bytes = new Uint8Array(readFileSync(path.join(PACK_DIR, file)));
      // Flips one bit of the second model only. The first has then passed its digest and been
      // opened, so there is a session to let go.
      if (file === 'inference.onnx') bytes[bytes.length - 1]! ^= 1;
      return bytes;
    };
    const module = createPackInferenceModule(f.runtime);
    await expect(module.getStatus()).resolves.toBe('READY');
    // Starts a load that the validation below joins; two separate loads would open the first model
    // twice.
    module.prepare!();
    const failure = await failureOf(module.validate(URI, OPTIONS));
    expect(failure).toMatchObject({
      code: undefined,
      message: expect.stringMatching(/^inference\.onnx: SHA-256 /),
    });
    await expect(module.getStatus()).resolves.toBe('MODEL_PACK_INVALID');
    // What was opened before the bad model is let go; nothing runs on a half-checked pack.
    expect([f.opened, f.released, f.inputs.length]).toEqual([1, 1, 0]);
  });

  it('tries a model the link lost again, staying READY', async () => {
    const model = f.model;
    f.model = () => {
      throw new Error('connection reset');
    };
    const module = createPackInferenceModule(f.runtime);
    await expect(failureOf(module.validate(URI, OPTIONS))).resolves.toMatchObject({
      message: 'validation: Error: connection reset',
    });
    // An error without the missing-file code says nothing about the pack, so the status stands and
    // the next stage loads again.
    await expect(module.getStatus()).resolves.toBe('READY');
    f.model = model;
    await expect(module.validate(URI, OPTIONS)).resolves.toMatchObject({ personCount: 1 });
  });

  it('is no longer READY once a model is found missing from the pack', async () => {
    f.model = () => {
      throw Object.assign(new Error('gone'), { code: PACK_FILE_MISSING });
    };
    const module = createPackInferenceModule(f.runtime);
    // The runtime's code is not passed on: to the caller this is a broken pack, told by the
    // message and the status.
    await expect(failureOf(module.validate(URI, OPTIONS))).resolves.toMatchObject({
      code: undefined,
      message: 'validation.onnx is not in the pack',
    });
    await expect(module.getStatus()).resolves.toBe('MODEL_PACK_INVALID');
  });

  it('remembers a broken pack for the next run of the app, until a fresh check passes', async () => {
    // Outlives both modules below, as kept storage would between runs of the app. The key is the
    // manifest's full text, so a changed pack does not inherit an old mark.
    const marks = new Map<string, { status: string; cause: string }>();
    f.runtime.recallFailure = (manifest) => marks.get(manifest) ?? null;
    f.runtime.keepFailure = (manifest, failure) => {
      if (failure) marks.set(manifest, failure);
      else marks.delete(manifest);
    };
    const good = f.model;
    // Spoils the first byte of both models; validation is checked first, so the mark names it.
    f.model = (file) => new Uint8Array(good(file)).map((byte, i) => (i === 0 ? byte ^ 1 : byte));
    const first = createPackInferenceModule(f.runtime);
    await failureOf(first.validate(URI, OPTIONS));
    expect([...marks.values()]).toEqual([
      { status: 'MODEL_PACK_INVALID', cause: expect.stringMatching(/^validation\.onnx: SHA-256 /) },
    ]);

    // The next run turns the child away at once, and checks again behind the answer: the
    // served files are sound again (a cache that had mangled them was emptied).
    f.model = good;
    const next = createPackInferenceModule(f.runtime);
    await expect(next.getStatus()).resolves.toBe('MODEL_PACK_INVALID');
    let status = await next.getStatus();
    // The recheck runs in the background and hands out no promise, so the status is polled,
    // yielding to the event loop each turn. The bound makes a recheck that never passes fail below
    // instead of hanging.
    for (let turn = 0; status !== 'READY' && turn < 100; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
      status = await next.getStatus();
    }
    expect(status).toBe('READY');
    expect(marks.size).toBe(0);
  });

  it('is not READY when a model does not open', async () => {
    f.open = async () => {
      throw new Error('bad graph');
    };
    const module = createPackInferenceModule(f.runtime);
    // Inference was asked for, yet validation.onnx is named: a load opens both models, validation
    // first, whichever stage wants them.
    await expect(failureOf(module.infer(URI, OPTIONS))).resolves.toMatchObject({
      message: 'validation.onnx does not open: Error: bad graph',
    });
    await expect(module.getStatus()).resolves.toBe('MODEL_NOT_READY');
  });
});

describe('the pack module: limits and clean-up', () => {
  afterEach(() => jest.useRealTimers());

  it('ends a run past its limit with the stage’s time-out code, and a cancelled one as cancelled', async () => {
    // The stage's limit runs on the fake clock, while these queues stay real so that awaited work
    // can still move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Never settles, so only the limit or a cancel can end the stage.
    f.answer = () => new Promise(() => {});
    const module = createPackInferenceModule(f.runtime);
    const late = failureOf(module.infer(URI, { ...OPTIONS, timeoutMs: 3000 }));
    await jest.advanceTimersByTimeAsync(3000);
    await expect(late).resolves.toEqual({
      code: 'INFERENCE_TIMEOUT',
      message: 'inference ran past 3000 ms',
    });

    const stopped = failureOf(module.validate(URI, OPTIONS));
    // Lets the stage get under way, far short of its 20000 ms limit, so the cancel is what ends
    // it.
    await jest.advanceTimersByTimeAsync(10);
    await module.cancel('USER_CANCELLED');
    await expect(stopped).resolves.toEqual({
      code: 'CANCELLED',
      message: 'cancelled (USER_CANCELLED)',
    });
  });

  it('lets go of the frames on release and of the sessions on dispose', async () => {
    const module = createPackInferenceModule(f.runtime);
    await module.validate(URI, OPTIONS);
    module.releaseFrames(URI);
    await module.validate(URI, OPTIONS);
    // Without the release the second validation would have reused the kept tensor, and the count
    // would be 1.
    expect(f.reads).toBe(2);
    // The runtime stops only once its sessions are let go.
    let releasedBeforeClose = -1;
    f.runtime.close = async () => void (releasedBeforeClose = f.released);
    await module.dispose();
    expect(f.released).toBe(2);
    expect(releasedBeforeClose).toBe(2);
  });

  it('opens the sessions afresh after the runtime under them stopped', async () => {
    const module = createPackInferenceModule(f.runtime);
    await module.validate(URI, OPTIONS);
    const answer = f.answer;
    f.answer = async () => {
      // The code tells the module that its sessions are gone, so it forgets them; an ordinary run
      // error would leave them in use.
      throw Object.assign(new Error('runtime gone'), { code: RUNTIME_STOPPED });
    };
    await expect(failureOf(module.validate(URI, OPTIONS))).resolves.toMatchObject({
      code: RUNTIME_STOPPED,
    });
    f.answer = answer;
    await expect(module.validate(URI, OPTIONS)).resolves.toMatchObject({ personCount: 1 });
    await expect(module.getStatus()).resolves.toBe('READY');
    // Two sessions for the first load and two after the stop: both stages are opened again, though
    // only validation ran.
    expect(f.opened).toBe(4);
  });
});
