/*
 * Stands in for a real inference module, with outcomes, latencies, status and memory figures
 * chosen by a config object. Each stage call either waits the full limit and throws its timeout
 * error, or waits the shorter of latency and limit and then picks its answer by the configured
 * outcome. The module keeps no state of its own between calls; it reads the config object it was
 * given, so that object is what decides a run.
 */
import type { InferenceModule } from './InferenceModule';
import { InferenceError } from './InferenceError';
import type { MemoryProbeResult } from './records';

export type StubValidateOutcome = 'pass' | 'fail' | 'error' | 'insufficientFrames' | 'timeout';
export type StubInferOutcome = 'success' | 'error' | 'oom' | 'timeout';

/**
 * The outcome fields accept any string while still offering the known names to an editor; the
 * switches below send unknown text to their default branch.
 */
export interface StubConfig {
  status: string;
  /** Any other text counts as "pass". */
  validate: StubValidateOutcome | (string & {});
  /** Reported by a "fail" outcome, like the two counts below. */
  validateFailures: readonly string[];
  /**
   * Used by a "fail" outcome alone; a pass reports one person and one ruler whatever stands here.
   */
  validatePersonCount: number;
  validateRulerCount: number;
  /** Any other text counts as "success". */
  infer: StubInferOutcome | (string & {});
  /**
   * Milliseconds, capped at run time by the limit passed with the call.
   */
  latencyMs: { readonly validate: number; readonly infer: number };
  memorySufficient: boolean;
}

export const STUB_VALIDATION_MODEL_VERSION = 'stub-validation@1.0.0';
export const STUB_INFERENCE_MODEL_VERSION = 'stub-inference@1.0.0';

/**
 * The nested list and latency pair are frozen too, since a shallow copy of these defaults still
 * shares them.
 */
export const DEFAULT_STUB_CONFIG: Readonly<StubConfig> = Object.freeze({
  status: 'READY',
  validate: 'pass',
  validateFailures: Object.freeze(['CHILD_NOT_DETECTED']),
  validatePersonCount: 0,
  validateRulerCount: 1,
  infer: 'success',
  latencyMs: Object.freeze({ validate: 1500, infer: 2500 }),
  memorySufficient: true,
});

/**
 * The figures agree with each other: 1400 available less the threshold of 220 leaves a headroom of
 * 1180.
 */
const SUFFICIENT_MEMORY: MemoryProbeResult = {
  availMb: 1400,
  totalMb: 4096,
  thresholdMb: 220,
  headroomMb: 1180,
  javaHeadroomMb: 160,
  sufficient: true,
};

/**
 * Here 420 - 180 leaves 240, still above zero; the verdict is the `sufficient` flag, set by hand
 * and not worked out from the figures.
 */
const INSUFFICIENT_MEMORY: MemoryProbeResult = {
  availMb: 420,
  totalMb: 2048,
  thresholdMb: 180,
  headroomMb: 240,
  javaHeadroomMb: 42,
  sufficient: false,
};

/**
 * Has no way to be cleared, which is why a cancelled call still runs to its end.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * An inference module that reads no video: it waits its configured latency (never longer than
 * the stage limit) and answers from its configuration. `cancel` does not cut a pending wait.
 */
export function createStubInferenceModule(config: StubConfig): InferenceModule {
  return {
    async getStatus() {
      return config.status;
    },

    async probeMemory() {
      // Hands out a copy, so a caller that changes its record does not alter the shared constant.
      return { ...(config.memorySufficient ? SUFFICIENT_MEMORY : INSUFFICIENT_MEMORY) };
    },

    releaseFrames() {},

    async validate(_videoUri, { timeoutMs }) {
      const latency = config.latencyMs.validate;
      // Handled before the ordinary wait, because a timeout has to use up the whole limit even
      // when the latency is shorter.
      if (config.validate === 'timeout') {
        await wait(timeoutMs);
        throw new InferenceError('ERROR_VALIDATION_TIMEOUT', 'stub: validation timed out');
      }
      // With a latency of 60000 and a limit of 5000 this waits 5000 ms, then goes on to the
      // configured outcome and not to a timeout error.
      await wait(Math.min(latency, timeoutMs));
      switch (config.validate) {
        case 'error':
          throw new InferenceError('ERROR_VIDEO_VALIDATION', 'stub: validation model error');
        case 'insufficientFrames':
          throw new InferenceError(
            'ERROR_VALIDATION_INSUFFICIENT_FRAMES',
            'stub: only 18 of 25 frames survived extraction',
          );
        // A failed validation is a normal answer with `passed: false`; only the outcomes above
        // reject. The failures are copied, so the caller gets a list of its own.
        case 'fail':
          return {
            passed: false,
            failures: [...config.validateFailures],
            personCount: config.validatePersonCount,
            rulerCount: config.validateRulerCount,
            frameCount: 25,
            frameGenMs: latency,
            modelVersion: STUB_VALIDATION_MODEL_VERSION,
          };
        // Takes "pass" and any unknown text.
        default:
          return {
            passed: true,
            failures: [],
            personCount: 1,
            rulerCount: 1,
            frameCount: 25,
            frameGenMs: latency,
            modelVersion: STUB_VALIDATION_MODEL_VERSION,
          };
      }
    },

    async infer(_videoUri, { timeoutMs }) {
      const latency = config.latencyMs.infer;
      if (config.infer === 'timeout') {
        await wait(timeoutMs);
        throw new InferenceError('ERROR_INFERENCE_TIMEOUT', 'stub: inference timed out');
      }
      await wait(Math.min(latency, timeoutMs));
      // Both failures carry the same code, so only the message tells running out of memory from a
      // model error.
      switch (config.infer) {
        case 'oom':
          throw new InferenceError('ERROR_VIDEO_INFERENCE', 'stub: out of memory');
        case 'error':
          throw new InferenceError('ERROR_VIDEO_INFERENCE', 'stub: inference model error');
        default:
          return {
            heightCm: 61.2,
            weightKg: 5.8,
            muacCm: 13.1,
            hcCm: 39.4,
            ccCm: 38,
            inferenceMs: latency,
            modelVersion: STUB_INFERENCE_MODEL_VERSION,
          };
      }
    },

    // Resolves at once without touching the timers, so a caller may await it and the pending stage
    // still answers later.
    async cancel() {},

    async dispose() {},
  };
}
