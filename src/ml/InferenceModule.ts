import type { InferenceOutput, MemoryProbeResult, ValidationResult } from './records';

/** The only status on which a stage runs. */
export const STATUS_READY = 'READY';
/** What the native adapter reports when the status query itself fails. */
export const STATUS_MODEL_NOT_READY = 'MODEL_NOT_READY';

export type CancelReason = 'USER_CANCELLED' | 'TIMEOUT';

export interface StageOptions {
  /** The stage limit, in milliseconds. */
  timeoutMs: number;
  /** The current analytics invocation id. */
  invocationId: string;
}

/** What every consumer of the models talks to: the native adapter or the stub. */
export interface InferenceModule {
  getStatus(): Promise<string>;
  probeMemory(): Promise<MemoryProbeResult>;
  /** Synchronous and never fails. */
  releaseFrames(videoUri?: string | null): void;
  /** Fails only with `InferenceError`. */
  validate(videoUri: string, options: StageOptions): Promise<ValidationResult>;
  /** Fails only with `InferenceError`. */
  infer(videoUri: string, options: StageOptions): Promise<InferenceOutput>;
  /** Never fails. */
  cancel(reason: CancelReason): Promise<void>;
  /** Never fails. */
  dispose(): Promise<void>;
  /**
   * Starts loading the runtime and models, so that a stage that follows waits only for its own
   * work. Never fails: a load that goes wrong shows in the status and the stage's failure.
   */
  prepare?(): void;
  /** What the module knows about its state and its last run, for the log; never fails. */
  getLastDiagnostics?(): Promise<Record<string, unknown>>;
}
