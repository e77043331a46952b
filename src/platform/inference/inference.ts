import { requireOptionalNativeModule } from 'expo-modules-core';

/** Per-step durations as the native module reports them; unknown keys may appear. */
export type NativeTimings = Readonly<Record<string, number>>;

export interface NativeStageOptions {
  timeoutMs: number;
  invocationId: string;
}

export interface NativeValidationRecord {
  personCount: number;
  rulerCount: number;
  frameCount: number;
  modelVersion: string;
  timings?: NativeTimings | null;
}

/** Lengths in centimetres, weight in kilograms. */
export interface NativeInferenceRecord {
  height: number | null;
  weight: number | null;
  muac: number | null;
  headCircumference: number | null;
  chestCircumference: number | null;
  modelVersion: string;
  timings?: NativeTimings | null;
}

/** Megabytes free and needed, as the native module measures them; ml reads it as its own record. */
export interface NativeMemoryProbe {
  availMb: number;
  totalMb: number;
  thresholdMb: number;
  headroomMb: number;
  javaHeadroomMb: number;
  sufficient: boolean;
}

/**
 * The app's own native inference module, as the adapter calls it. Failing stage calls reject
 * with an error whose text `code` names the failure.
 */
export interface NativeInferenceModule {
  getStatus(): Promise<string>;
  probeMemory(): Promise<NativeMemoryProbe>;
  /** Synchronous; frees the frames still held for that video. May throw. */
  releaseFrames(videoUri: string): unknown;
  validate(videoUri: string, options: NativeStageOptions): Promise<NativeValidationRecord>;
  infer(videoUri: string, options: NativeStageOptions): Promise<NativeInferenceRecord>;
  cancel(reason: string): Promise<unknown>;
  dispose(): Promise<unknown>;
  getLastDiagnostics(): Promise<Readonly<Record<string, unknown>> | null>;
  /** Starts loading the runtime and models ahead of the first stage; may throw. */
  prepare?(): unknown;
}

const NATIVE_INFERENCE_MODULE_NAME = 'TenviloInference';

let looked = false;
let found: NativeInferenceModule | null = null;

/** The native inference module of this binary, or null when it was built without one. */
export function getNativeInferenceModule(): NativeInferenceModule | null {
  // Present or absent for the whole process: look once.
  if (!looked) {
    found = requireOptionalNativeModule<NativeInferenceModule>(NATIVE_INFERENCE_MODULE_NAME);
    looked = true;
  }
  return found;
}
