/**
 * The inference module's contract over any ONNX runtime: the pack verified once, sessions opened
 * once and kept, frames taken once per recording for both stages, each stage under its limit and
 * cancellable, and the last run described for the failure report. A target gives it the runtime,
 * the pack's files and a frame decoder.
 */
import { MIN_FRAMES, PACK_STAGES, parseModelPackText, describeIssues } from '../../ml/modelPack';
import type { ModelInput, ModelPack, PackStage } from '../../ml/modelPack';
import {
  readInferenceOutputs,
  readValidationOutputs,
  outputTensorNames,
} from '../../ml/modelOutputs';
import type { OutputTensors } from '../../ml/modelOutputs';
import { frameTensor, type FrameTensor, type RgbaFrame } from '../../ml/preprocess';
import type { NativeInferenceModule, NativeMemoryProbe } from './inference';

/** The code a runtime fails with once it can run nothing more. */
export const RUNTIME_STOPPED = 'MODEL_RUNTIME_STOPPED';

const STATUS = {
  ready: 'READY',
  /** The build carries no pack. */
  noPack: 'MODEL_NOT_READY',
  /** The pack is there but broken: manifest, digest, or a model that does not open. */
  invalid: 'MODEL_PACK_INVALID',
  /** The runtime that runs the models cannot start. */
  noRuntime: 'MODEL_RUNTIME_MISSING',
} as const;

export interface ModelSession {
  readonly inputNames: readonly string[];
  readonly outputNames: readonly string[];
  /** The named outputs for one input tensor. */
  run(
    inputName: string,
    input: FrameTensor,
    outputNames: readonly string[],
  ): Promise<OutputTensors>;
  release(): Promise<void>;
}

export interface ModelRuntime {
  open(model: Uint8Array): Promise<ModelSession>;
  /** After its sessions were released. */
  close(): Promise<void>;
}

export interface ModelStagesTarget {
  /** pack.json's text, or null when the build has no pack. */
  readManifest(): Promise<string | null>;
  /** A file of the pack, by its name in the manifest. */
  readModel(file: string): Promise<Uint8Array>;
  sha256Hex(bytes: Uint8Array): Promise<string>;
  /** Starts the runtime; throws when it cannot. */
  loadRuntime(): Promise<ModelRuntime>;
  /**
   * The frames the decoder can give at `frameTimesUs(durationMs, count)` of the recording, in
   * order; none for a clip of unknown length. Throws for a file that is no readable video.
   */
  extractFrames(videoUri: string, count: number): Promise<RgbaFrame[]>;
  /** Memory figures; `modelsMb` is what the pack says its models need. */
  probeMemory(modelsMb: number): Promise<NativeMemoryProbe>;
}

type Diagnostics = Record<string, unknown>;

/** One call of a stage: whether it was given up, and the durations it measured. */
interface StageRun {
  stopped: boolean;
  readonly timings: Record<string, number>;
}

/** A failure as the adapter reads it: an error with a text `code`. */
function coded(code: string, message: string, details: Diagnostics = {}): Error {
  return Object.assign(new Error(message), { code, details });
}

const codeOf = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  typeof (error as { code?: unknown }).code === 'string'
    ? (error as { code: string }).code
    : error instanceof Error
      ? error.name
      : 'unknown';

interface Verified {
  readonly status: string;
  readonly pack: ModelPack | null;
  readonly cause?: string;
}

/** The module over `target`. */
export function createModelStages(target: ModelStagesTarget): NativeInferenceModule {
  let verified: Promise<Verified> | null = null;
  let runtime: Promise<ModelRuntime> | null = null;
  const sessions = new Map<PackStage, Promise<ModelSession>>();
  // Frames of one recording, kept from validation for inference until released.
  const frameStore = new Map<string, Promise<RgbaFrame[]>>();
  const pending = new Set<(error: Error) => void>();
  let brokenModel: string | null = null;
  let lastProbeMs: number | null = null;
  let lastDiagnostics: Diagnostics = {};

  async function verify(): Promise<Verified> {
    const text = await target.readManifest();
    if (text === null)
      return { status: STATUS.noPack, pack: null, cause: 'no model pack in this build' };
    const parsed = parseModelPackText(text);
    if (!parsed.ok) {
      return { status: STATUS.invalid, pack: null, cause: describeIssues(parsed.error).join('; ') };
    }
    for (const stage of PACK_STAGES) {
      const { file, sha256 } = parsed.value.stages[stage];
      let bytes: Uint8Array;
      try {
        bytes = await target.readModel(file);
      } catch {
        return { status: STATUS.invalid, pack: null, cause: `${file} is missing` };
      }
      if ((await target.sha256Hex(bytes)) !== sha256) {
        return { status: STATUS.invalid, pack: null, cause: `${file} does not match its sha256` };
      }
    }
    try {
      await startRuntime();
    } catch (error) {
      return { status: STATUS.noRuntime, pack: parsed.value, cause: String(error) };
    }
    return { status: STATUS.ready, pack: parsed.value };
  }

  function startRuntime(): Promise<ModelRuntime> {
    if (runtime) return runtime;
    const starting = target.loadRuntime();
    runtime = starting;
    // A runtime that failed to start may start on a later try.
    starting.catch(() => {
      if (runtime === starting) runtime = null;
    });
    return starting;
  }

  async function state(): Promise<Verified> {
    // Verified once; a pack read that failed is read afresh next time.
    verified ??= verify().catch((error: unknown) => {
      verified = null;
      return { status: STATUS.invalid, pack: null, cause: String(error) };
    });
    const found = await verified;
    if (found.status === STATUS.noRuntime) verified = null;
    if (found.status === STATUS.ready && brokenModel !== null) {
      return { status: STATUS.invalid, pack: found.pack, cause: brokenModel };
    }
    return found;
  }

  function session(pack: ModelPack, stage: PackStage): Promise<ModelSession> {
    let opened = sessions.get(stage);
    if (!opened) {
      opened = (async () => {
        const bytes = await target.readModel(pack.stages[stage].file);
        if ((await target.sha256Hex(bytes)) !== pack.stages[stage].sha256) {
          throw coded(
            'MODEL_PACK_INVALID',
            `${pack.stages[stage].file} changed since it was verified`,
          );
        }
        try {
          return await (await startRuntime()).open(bytes);
        } catch (error) {
          if (codeOf(error) === RUNTIME_STOPPED) {
            runtime = null;
            throw error;
          }
          brokenModel = `${pack.stages[stage].file} does not open: ${String(error)}`;
          throw coded('MODEL_LOAD_FAILED', brokenModel);
        }
      })();
      const opening = opened;
      sessions.set(stage, opening);
      opening.catch(() => {
        if (sessions.get(stage) === opening) sessions.delete(stage);
      });
    }
    return opened;
  }

  /** The recording's frames: kept ones, or extracted now with the time it took. */
  function framesOf(
    videoUri: string,
    input: ModelInput,
    timings: Record<string, number>,
  ): Promise<RgbaFrame[]> {
    const key = `${input.frames}|${videoUri}`;
    let frames = frameStore.get(key);
    if (!frames) {
      const started = Date.now();
      const extracting = target.extractFrames(videoUri, input.frames);
      extracting.then(
        () => (timings.frameExtractionMs = Date.now() - started),
        () => {
          if (frameStore.get(key) === extracting) frameStore.delete(key);
        },
      );
      frameStore.set(key, extracting);
      frames = extracting;
    }
    return frames;
  }

  /**
   * Settles with `work`, or fails on the limit or on `cancel`, whichever comes first; `run` is
   * marked stopped then, so that the work left behind starts nothing more.
   */
  function limited<T>(
    work: Promise<T>,
    run: StageRun,
    timeoutMs: number,
    timeoutCode: string,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const stop = (error: Error) => {
        run.stopped = true;
        clearTimeout(timer);
        pending.delete(stop);
        reject(error);
      };
      const timer = setTimeout(
        () => stop(coded(timeoutCode, `Stage ran past its limit of ${timeoutMs} ms`)),
        timeoutMs,
      );
      pending.add(stop);
      work.then(
        (value) => {
          clearTimeout(timer);
          pending.delete(stop);
          resolve(value);
        },
        (error: unknown) => stop(error instanceof Error ? error : new Error(String(error))),
      );
    });
  }

  async function runStage<T>(
    stage: PackStage,
    options: { timeoutMs: number; invocationId: string },
    answer: (pack: ModelPack, run: StageRun) => Promise<T>,
  ): Promise<T> {
    const started = Date.now();
    const run: StageRun = { stopped: false, timings: {} };
    const report: Diagnostics = {};
    let status: string = STATUS.invalid;
    let outcome = 'ok';
    const work = async () => {
      const found = await state();
      status = found.status;
      if (found.status !== STATUS.ready || found.pack === null) {
        throw coded('MODEL_NOT_READY', `Models not ready: ${found.status} (${found.cause ?? ''})`);
      }
      return answer(found.pack, run);
    };
    const timeoutCode = stage === 'validation' ? 'VALIDATION_TIMEOUT' : 'INFERENCE_TIMEOUT';
    try {
      // The limit and a cancel hold from the call on, the status check included.
      return await limited(work(), run, options.timeoutMs, timeoutCode);
    } catch (error) {
      outcome = codeOf(error);
      Object.assign(report, (error as { details?: Diagnostics }).details);
      throw error;
    } finally {
      lastDiagnostics = {
        stage,
        invocationId: options.invocationId,
        modelStatus: status,
        timeoutMs: options.timeoutMs,
        elapsedMs: Date.now() - started,
        outcome,
        timings: { ...run.timings },
        framesHeld: frameStore.size,
        ...report,
      };
    }
  }

  /** The stage's frames, its model run over them and the outputs it names. */
  async function runModel(
    pack: ModelPack,
    stage: PackStage,
    videoUri: string,
    run: StageRun,
  ): Promise<{ outputs: OutputTensors; frameCount: number }> {
    const { timings } = run;
    const { input, outputs } = pack.stages[stage];
    const frames = await framesOf(videoUri, input, timings);
    if (frames.length < MIN_FRAMES) {
      throw coded(
        stage === 'validation' ? 'VALIDATION_INSUFFICIENT_FRAMES' : 'INSUFFICIENT_FRAMES',
        `Only ${frames.length} usable frames in the video`,
        { frameCount: frames.length },
      );
    }
    // Neither opens nor runs a model for a stage that was cancelled or timed out meanwhile.
    if (run.stopped) throw coded('CANCELLED', 'Stage stopped');
    const loadStarted = Date.now();
    const model = await session(pack, stage);
    timings[`${stage}LoadMs`] = Date.now() - loadStarted;
    if (run.stopped) throw coded('CANCELLED', 'Stage stopped');
    const runStarted = Date.now();
    let tensors: OutputTensors;
    try {
      tensors = await model.run(input.name, frameTensor(frames, input), outputTensorNames(outputs));
    } catch (error) {
      // A runtime that died takes its sessions along: the next stage starts both afresh.
      if (codeOf(error) === RUNTIME_STOPPED) {
        sessions.clear();
        runtime = null;
      }
      throw error;
    }
    timings[`${stage}ExecuteMs`] = Date.now() - runStarted;
    return { outputs: tensors, frameCount: frames.length };
  }

  const outputFailure = (message: string, diagnostics: Diagnostics) =>
    coded('MODEL_OUTPUT_INVALID', message, diagnostics);

  return {
    async getStatus() {
      return (await state()).status;
    },

    async probeMemory() {
      const started = Date.now();
      const { pack } = await state();
      const modelsMb = pack
        ? PACK_STAGES.reduce((sum, stage) => sum + pack.stages[stage].memoryMb, 0)
        : 0;
      const probe = await target.probeMemory(modelsMb);
      lastProbeMs = Date.now() - started;
      return probe;
    },

    releaseFrames(videoUri) {
      for (const key of [...frameStore.keys()]) {
        if (key.slice(key.indexOf('|') + 1) === videoUri) frameStore.delete(key);
      }
    },

    validate(videoUri, options) {
      return runStage('validation', options, async (pack, run) => {
        const { timings } = run;
        if (lastProbeMs !== null) timings.memoryCheckMs = lastProbeMs;
        const { outputs, frameCount } = await runModel(pack, 'validation', videoUri, run);
        const read = readValidationOutputs(pack.stages.validation.outputs, outputs);
        if (!read.ok) throw outputFailure(read.error.message, read.error.diagnostics);
        return { ...read.value, frameCount, modelVersion: pack.stages.validation.version, timings };
      });
    },

    infer(videoUri, options) {
      return runStage('inference', options, async (pack, run) => {
        const { timings } = run;
        const { outputs } = await runModel(pack, 'inference', videoUri, run);
        const read = readInferenceOutputs(pack.stages.inference.outputs, outputs);
        if (!read.ok) throw outputFailure(read.error.message, read.error.diagnostics);
        return { ...read.value, modelVersion: pack.stages.inference.version, timings };
      });
    },

    async cancel() {
      for (const stop of [...pending]) stop(coded('CANCELLED', 'Stage cancelled'));
    },

    async dispose() {
      for (const stop of [...pending]) stop(coded('CANCELLED', 'Models disposed'));
      frameStore.clear();
      const open = [...sessions.values()];
      sessions.clear();
      await Promise.all(
        open.map((opened) => opened.then((model) => model.release()).catch(() => undefined)),
      );
      const started = runtime;
      runtime = null;
      verified = null;
      await started?.then((running) => running.close()).catch(() => undefined);
    },

    async getLastDiagnostics() {
      return { ...lastDiagnostics };
    },
  };
}
