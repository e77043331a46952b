import type { InferenceModule } from './InferenceModule';
import { InferenceError } from './InferenceError';

/** What a binary built without the native inference module reports as its status. */
export const STATUS_MODEL_RUNTIME_MISSING = 'MODEL_RUNTIME_MISSING';

/**
 * The module of a binary that cannot measure: its status is never "READY", so preflight turns
 * the child away before anyone is filmed, and a stage that runs anyway fails instead of
 * inventing figures.
 */
export function createUnavailableInferenceModule(status: string, cause: string): InferenceModule {
  return {
    async getStatus() {
      return status;
    },
    async probeMemory() {
      throw new Error(cause);
    },
    releaseFrames() {},
    async validate() {
      throw new InferenceError('ERROR_VIDEO_VALIDATION', cause);
    },
    async infer() {
      throw new InferenceError('ERROR_VIDEO_INFERENCE', cause);
    },
    async cancel() {},
    async dispose() {},
    async getLastDiagnostics() {
      return { cause };
    },
  };
}
