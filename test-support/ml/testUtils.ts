import { logger, type LogEntry } from '../../src/observability/observability';
import type {
  NativeInferenceModule,
  NativeInferenceRecord,
  NativeStageOptions,
  NativeValidationRecord,
} from '../../src/platform/inference/inference';
import type { MemoryProbeResult } from '../../src/ml/records';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface FakeStageCall<T> extends Deferred<T> {
  videoUri: string;
  options: NativeStageOptions;
}

export interface FakeNativeInference {
  native: NativeInferenceModule;
  validateCalls: FakeStageCall<NativeValidationRecord>[];
  inferCalls: FakeStageCall<NativeInferenceRecord>[];
  cancelReasons: string[];
  releasedUris: string[];
  /** The videos whose frames the module holds, as the native one keeps them until released. */
  heldFrames: Set<string>;
  /** What the next status query answers; a function may throw or reject. */
  status: string | (() => Promise<string>);
  memory: MemoryProbeResult | (() => Promise<MemoryProbeResult>);
  diagnostics: Record<string, unknown> | (() => Promise<Record<string, unknown>>);
  releaseFrames: (uri: string) => unknown;
  cancel: (reason: string) => Promise<unknown>;
  dispose: () => Promise<unknown>;
  /** When set, `cancel` ends every pending stage call with native code "CANCELLED". */
  cancelEndsPending: boolean;
}

export const PASSING_VALIDATION: NativeValidationRecord = {
  personCount: 1,
  rulerCount: 1,
  frameCount: 24,
  modelVersion: 'val@2.1.0',
  timings: {
    memoryCheckMs: 12,
    frameExtractionMs: 300,
    validationLoadMs: 80,
    validationExecuteMs: 400,
  },
};

export const MEASUREMENTS: NativeInferenceRecord = {
  height: 60.5,
  weight: 5.6,
  muac: 12.9,
  headCircumference: 39.1,
  chestCircumference: 37.8,
  modelVersion: 'inf@3.0.1',
  timings: { inferenceLoadMs: 90, inferenceExecuteMs: 700 },
};

/**
 * A stand-in for the native inference module that keeps its call table: stage calls stay
 * pending until the test answers them, and every call is recorded. Like the native module it
 * extracts a video's frames on its first stage call and holds them until they are released.
 */
export function createFakeNativeInference(): FakeNativeInference {
  const answer = <T>(value: T | (() => Promise<T>)) =>
    typeof value === 'function' ? (value as () => Promise<T>)() : Promise.resolve(value);

  const fake: FakeNativeInference = {
    validateCalls: [],
    inferCalls: [],
    cancelReasons: [],
    releasedUris: [],
    heldFrames: new Set(),
    status: 'READY',
    memory: {
      availMb: 1200,
      totalMb: 3072,
      thresholdMb: 200,
      headroomMb: 900,
      javaHeadroomMb: 120,
      sufficient: true,
    },
    diagnostics: { decoder: 'c2.android.avc', lastFrames: 24 },
    releaseFrames: () => undefined,
    cancel: async () => undefined,
    dispose: async () => undefined,
    cancelEndsPending: false,
    native: {
      getStatus: () => answer(fake.status),
      probeMemory: () => answer(fake.memory),
      releaseFrames: (uri) => {
        fake.releasedUris.push(uri);
        fake.heldFrames.delete(uri);
        return fake.releaseFrames(uri);
      },
      validate: (videoUri, options) => {
        const call = { ...deferred<NativeValidationRecord>(), videoUri, options };
        fake.validateCalls.push(call);
        fake.heldFrames.add(videoUri);
        return call.promise;
      },
      infer: (videoUri, options) => {
        const call = { ...deferred<NativeInferenceRecord>(), videoUri, options };
        fake.inferCalls.push(call);
        fake.heldFrames.add(videoUri);
        return call.promise;
      },
      cancel: (reason) => {
        fake.cancelReasons.push(reason);
        if (fake.cancelEndsPending) {
          const failure = Object.assign(new Error('stopped'), { code: 'CANCELLED' });
          for (const call of [...fake.validateCalls, ...fake.inferCalls]) call.reject(failure);
        }
        return fake.cancel(reason);
      },
      dispose: () => fake.dispose(),
      getLastDiagnostics: () => answer(fake.diagnostics),
    },
  };
  return fake;
}

/** Every log entry written from now on; `clear` between tests. */
export function captureLogs(): { entries: LogEntry[]; clear(): void } {
  const entries: LogEntry[] = [];
  logger.addTransport((entry) => entries.push(entry));
  return { entries, clear: () => entries.splice(0) };
}
