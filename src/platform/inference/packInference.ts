/**
 * The inference module over a model pack, for targets whose runtime is reached from TypeScript
 * (the browser, Node). The target gives the pack's files, a digest, a session per model and the
 * recording's frames; this module checks the pack, keeps the sessions, builds the tensors, runs
 * the stages under their limits and reads the answers. Bad input ends a stage with a code and
 * diagnostics, never with a figure made up.
 */
import {
  describeIssues,
  MIN_FRAMES,
  parseModelPackText,
  type ModelPack,
  type PackStage,
} from '../../ml/modelPack';
import {
  readInferenceOutputs,
  readValidationOutputs,
  outputTensorNames,
  type OutputTensors,
} from '../../ml/modelOutputs';
import { frameTensor, frameTimesUs, sourceRows, type RgbaFrame } from '../../ml/preprocess';
import type {
  NativeInferenceModule,
  NativeInferenceRecord,
  NativeMemoryProbe,
  NativeStageOptions,
  NativeValidationRecord,
} from './inference';

/** The code a runtime fails with once it can run nothing more: its sessions went with it. */
export const RUNTIME_STOPPED = 'MODEL_RUNTIME_STOPPED';

/** The code `readModel` fails with for a file that is not in the pack. */
export const PACK_FILE_MISSING = 'PACK_FILE_MISSING';

export interface ModelSession {
  run(
    input: { name: string; dims: number[]; data: Float32Array },
    outputs: string[],
  ): Promise<OutputTensors>;
  release(): Promise<void>;
}

export interface FrameReading {
  /** The clip's length, or 0 when it cannot be told. */
  readonly durationMs: number;
  readonly delivered: number;
  readonly path?: string;
  /** Why frames are missing, when they are. */
  readonly problem?: string;
}

/** Why a pack cannot be used: the status it gives, and the cause for the log. */
export interface PackFailure {
  readonly status: string;
  readonly cause: string;
}

export interface PackRuntime {
  /** Why this target cannot run models at all, or null. */
  missing(): string | null;
  /** The pack's pack.json, or null when the build carries no pack. */
  readManifest(): Promise<string | null>;
  /** Fails with the code `PACK_FILE_MISSING` for a file that is not there. */
  readModel(file: string): Promise<Uint8Array>;
  /** Lowercase hex. */
  sha256(bytes: Uint8Array): Promise<string>;
  openSession(model: Uint8Array): Promise<ModelSession>;
  /** What an earlier run of the app found wrong with the pack of this manifest, or null. */
  recallFailure?(manifest: string): PackFailure | null;
  /** Keeps what checking the pack of this manifest found, for later runs; null when all was well. */
  keepFailure?(manifest: string, failure: PackFailure | null): void;
  /**
   * Hands `sink` the frames at `times(durationMs)`; fails when `signal` aborts, or for a file that
   * is no video at all. Only the rows `rows(frameHeight)` of a frame are read from it: a source
   * may leave the others unset.
   */
  readFrames(
    videoUri: string,
    times: (durationMs: number) => readonly number[],
    sink: (frame: RgbaFrame, index: number) => void,
    signal: AbortSignal,
    rows: (frameHeight: number) => readonly number[],
  ): Promise<FrameReading>;
  probeMemory(pack: ModelPack | null): Promise<NativeMemoryProbe>;
  /** Stops the runtime, once its sessions were released. */
  close?(): Promise<void>;
}

/** A failure with the native code the adapter maps. */
class StageFailure extends Error {
  constructor(
    readonly code: string | undefined,
    message: string,
  ) {
    super(message);
  }
}

const TIMEOUT_CODES: Record<PackStage, string> = {
  validation: 'VALIDATION_TIMEOUT',
  inference: 'INFERENCE_TIMEOUT',
};

interface StageTensor {
  readonly dims: number[];
  readonly data: Float32Array;
}

interface HeldFrames {
  readonly videoUri: string;
  readonly tensors: Map<PackStage, StageTensor>;
}

interface Loaded {
  readonly pack: ModelPack;
  readonly sessions: Record<PackStage, ModelSession>;
}

type Manifest = { pack: ModelPack; text: string } | PackFailure;

const codeOf = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};

/** Rejects with the signal's reason as soon as it aborts; the work itself runs on unheeded. */
function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export function createPackInferenceModule(runtime: PackRuntime): NativeInferenceModule {
  let manifest: Promise<Manifest> | null = null;
  let loading: Promise<Loaded> | null = null;
  let loaded: Loaded | null = null;
  let loadFailure: PackFailure | null = null;
  let held: HeldFrames | null = null;
  let diagnostics: Record<string, unknown> = {};
  const inFlight = new Set<AbortController>();

  function readManifest(): Promise<Manifest> {
    manifest ??= runtime.readManifest().then(
      (text): Manifest => {
        if (text === null)
          return { status: 'MODEL_NOT_READY', cause: 'the build carries no model pack' };
        const parsed = parseModelPackText(text);
        if (parsed.ok) {
          // A pack found broken before is not filmed with again: it is checked afresh off the
          // start path, and counts as sound again only once it passes.
          const recalled = runtime.recallFailure?.(text) ?? null;
          if (recalled && !loadFailure) {
            loadFailure = recalled;
            queueMicrotask(() => void load().catch(() => {}));
          }
          return { pack: parsed.value, text };
        }
        return { status: 'MODEL_PACK_INVALID', cause: describeIssues(parsed.error).join('; ') };
      },
      (error: unknown): Manifest => {
        // Perhaps the link: the next question reads it again.
        manifest = null;
        return { status: 'MODEL_NOT_READY', cause: `pack.json unreadable: ${String(error)}` };
      },
    );
    return manifest;
  }

  async function openPack(): Promise<Loaded> {
    const read = await readManifest();
    if (!('pack' in read)) throw new StageFailure(undefined, read.cause);
    const { pack, text } = read;
    const opened: Partial<Record<PackStage, ModelSession>> = {};
    try {
      for (const stage of ['validation', 'inference'] as const) {
        const { file, sha256 } = pack.stages[stage];
        const bytes = await runtime.readModel(file).catch((error: unknown) => {
          // A file the link lost is tried again; one the pack lacks makes the pack broken.
          if (codeOf(error) === PACK_FILE_MISSING) {
            loadFailure = { status: 'MODEL_PACK_INVALID', cause: `${file} is not in the pack` };
            throw new StageFailure(undefined, loadFailure.cause);
          }
          throw error;
        });
        const digest = await runtime.sha256(bytes);
        if (digest !== sha256) {
          loadFailure = {
            status: 'MODEL_PACK_INVALID',
            cause: `${file}: SHA-256 ${digest}, the pack says ${sha256}`,
          };
          throw new StageFailure(undefined, loadFailure.cause);
        }
        opened[stage] = await runtime.openSession(bytes).catch((error: unknown) => {
          // The runtime's end says nothing of the model: the next load starts it afresh.
          if (codeOf(error) === RUNTIME_STOPPED) throw error;
          loadFailure = {
            status: 'MODEL_NOT_READY',
            cause: `${file} does not open: ${String(error)}`,
          };
          throw new StageFailure(undefined, loadFailure.cause);
        });
      }
    } catch (error) {
      if (loadFailure) runtime.keepFailure?.(text, loadFailure);
      await Promise.all(Object.values(opened).map((session) => session.release().catch(() => {})));
      throw error;
    }
    loadFailure = null;
    runtime.keepFailure?.(text, null);
    return { pack, sessions: opened as Record<PackStage, ModelSession> };
  }

  /** The pack verified and its sessions open: once per process, shared by every caller. */
  function load(): Promise<Loaded> {
    if (loaded) return Promise.resolve(loaded);
    loading ??= openPack().then(
      (value) => {
        loaded = value;
        return value;
      },
      (error: unknown) => {
        // Tried again by the next caller; only a broken pack changes the status.
        loading = null;
        diagnostics = { ...diagnostics, loadFailure: loadFailure?.cause ?? String(error) };
        throw error;
      },
    );
    return loading;
  }

  /** Each stage's tensor for the frames of the recording, read once for the stages that share times. */
  async function framesFor(
    pack: ModelPack,
    stage: PackStage,
    videoUri: string,
    signal: AbortSignal,
  ): Promise<{ tensor: StageTensor; extractionMs?: number }> {
    const kept = held?.videoUri === videoUri ? held.tensors.get(stage) : undefined;
    if (kept) return { tensor: kept };
    const started = Date.now();
    const count = pack.stages[stage].input.frames;
    // Every stage taking frames at the same times is filled from one pass over the clip.
    const stages = (['validation', 'inference'] as const).filter(
      (other) => pack.stages[other].input.frames === count,
    );
    const buffers = stages.map((other) => {
      const { input } = pack.stages[other];
      const perFrame = 3 * input.width * input.height;
      return { stage: other, input, perFrame, data: new Float32Array(count * perFrame) };
    });
    const filled = new Array<boolean>(count).fill(false);
    const reading = await runtime.readFrames(
      videoUri,
      (durationMs) => frameTimesUs(durationMs, count),
      (frame, index) => {
        if (index < 0 || index >= count) return;
        for (const buffer of buffers) {
          buffer.data.set(frameTensor([frame], buffer.input).data, index * buffer.perFrame);
        }
        filled[index] = true;
      },
      signal,
      (frameHeight) => [
        ...new Set(buffers.flatMap((buffer) => sourceRows(frameHeight, buffer.input.height))),
      ],
    );
    const usable = filled.filter(Boolean).length;
    diagnostics = {
      ...diagnostics,
      framePath: reading.path ?? 'unknown',
      durationMs: reading.durationMs,
      framesWanted: count,
      framesUsable: usable,
      ...(reading.problem !== undefined && { frameProblem: reading.problem }),
    };
    if (usable < MIN_FRAMES) {
      const why =
        reading.durationMs > 0
          ? (reading.problem ?? 'frames unreadable')
          : 'the clip has no known length';
      throw new StageFailure(
        stage === 'validation' ? 'VALIDATION_INSUFFICIENT_FRAMES' : undefined,
        `only ${usable} of ${count} frames could be read (${why})`,
      );
    }
    const tensors = new Map<PackStage, StageTensor>();
    for (const buffer of buffers) {
      // Frames that could not be read are left out, the others keep their order.
      let at = 0;
      filled.forEach((ok, index) => {
        if (!ok) return;
        if (at !== index)
          buffer.data.copyWithin(
            at * buffer.perFrame,
            index * buffer.perFrame,
            (index + 1) * buffer.perFrame,
          );
        at += 1;
      });
      const { input } = buffer;
      const dims =
        input.layout === 'NCHW'
          ? [usable, 3, input.height, input.width]
          : [usable, input.height, input.width, 3];
      tensors.set(buffer.stage, { dims, data: buffer.data.subarray(0, usable * buffer.perFrame) });
    }
    held = { videoUri, tensors };
    return { tensor: tensors.get(stage)!, extractionMs: Date.now() - started };
  }

  /** Runs a stage under its limit and the module's cancel; answers its outputs and timings. */
  async function runStage(
    stage: PackStage,
    videoUri: string,
    { timeoutMs, invocationId }: NativeStageOptions,
  ): Promise<{
    pack: ModelPack;
    outputs: OutputTensors;
    frames: number;
    timings: Record<string, number>;
  }> {
    const controller = new AbortController();
    inFlight.add(controller);
    const timer = setTimeout(
      () =>
        controller.abort(
          new StageFailure(TIMEOUT_CODES[stage], `${stage} ran past ${timeoutMs} ms`),
        ),
      timeoutMs,
    );
    diagnostics = { stage, invocationId };
    try {
      const started = Date.now();
      const { pack, sessions } = await abortable(load(), controller.signal);
      const loadMs = Date.now() - started;
      const { tensor, extractionMs } = await abortable(
        framesFor(pack, stage, videoUri, controller.signal),
        controller.signal,
      );
      const ran = Date.now();
      const { input, outputs: names } = pack.stages[stage];
      const outputs = await abortable(
        sessions[stage].run(
          { name: input.name, dims: tensor.dims, data: tensor.data },
          outputTensorNames(names),
        ),
        controller.signal,
      );
      const timings: Record<string, number> = {
        ...(extractionMs !== undefined && { frameExtractionMs: extractionMs }),
        [`${stage}LoadMs`]: loadMs,
        [`${stage}ExecuteMs`]: Date.now() - ran,
      };
      return { pack, outputs, frames: tensor.dims[0]!, timings };
    } catch (error) {
      const code = codeOf(error);
      // The sessions died with their runtime: the next stage opens them afresh.
      if (code === RUNTIME_STOPPED) {
        loaded = null;
        loading = null;
      }
      const failure =
        error instanceof StageFailure
          ? error
          : new StageFailure(code, `${stage}: ${String(error)}`);
      diagnostics = { ...diagnostics, failure: failure.message };
      throw failure;
    } finally {
      clearTimeout(timer);
      inFlight.delete(controller);
    }
  }

  function outputFailure(message: string, values: Readonly<Record<string, string>>): StageFailure {
    diagnostics = { ...diagnostics, ...values, failure: message };
    return new StageFailure('OUTPUT_INVALID', message);
  }

  return {
    async getStatus() {
      const cause = runtime.missing();
      if (cause !== null) {
        diagnostics = { cause };
        return 'MODEL_RUNTIME_MISSING';
      }
      const read = await readManifest();
      if (!('pack' in read)) {
        diagnostics = { cause: read.cause };
        return read.status;
      }
      if (loadFailure) {
        diagnostics = { cause: loadFailure.cause };
        return loadFailure.status;
      }
      return 'READY';
    },

    async probeMemory() {
      const read = await readManifest();
      return runtime.probeMemory('pack' in read ? read.pack : null);
    },

    releaseFrames(videoUri) {
      if (held?.videoUri === videoUri) held = null;
    },

    async validate(videoUri, options): Promise<NativeValidationRecord> {
      const { pack, outputs, frames, timings } = await runStage('validation', videoUri, options);
      const stage = pack.stages.validation;
      const read = readValidationOutputs(stage.outputs, outputs);
      if (!read.ok) throw outputFailure(read.error.message, read.error.diagnostics);
      return { ...read.value, frameCount: frames, modelVersion: stage.version, timings };
    },

    async infer(videoUri, options): Promise<NativeInferenceRecord> {
      const { pack, outputs, timings } = await runStage('inference', videoUri, options);
      const stage = pack.stages.inference;
      const read = readInferenceOutputs(stage.outputs, outputs);
      if (!read.ok) throw outputFailure(read.error.message, read.error.diagnostics);
      // Measured: the frames of this child are needed no more.
      if (held?.videoUri === videoUri) held = null;
      return { ...read.value, modelVersion: stage.version, timings };
    },

    async cancel(reason) {
      for (const controller of inFlight)
        controller.abort(new StageFailure('CANCELLED', `cancelled (${reason})`));
    },

    async dispose() {
      for (const controller of inFlight)
        controller.abort(new StageFailure('CANCELLED', 'disposed'));
      held = null;
      const open = loaded ?? (await loading?.catch(() => null)) ?? null;
      loaded = null;
      loading = null;
      if (open)
        await Promise.all(
          Object.values(open.sessions).map((session) => session.release().catch(() => {})),
        );
      await runtime.close?.().catch(() => {});
    },

    async getLastDiagnostics() {
      return { ...diagnostics };
    },

    prepare() {
      if (runtime.missing() === null) load().catch(() => {});
    },
  };
}
