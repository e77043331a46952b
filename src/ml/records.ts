/**
 * Per-step durations reported by the native inference module, each present only when
 * measured. Other keys a module reports are ignored.
 */
export interface StageTimings {
  memoryCheckMs?: number;
  frameExtractionMs?: number;
  validationLoadMs?: number;
  validationExecuteMs?: number;
  inferenceLoadMs?: number;
  inferenceExecuteMs?: number;
}

/** The answer of the validation stage. */
export interface ValidationResult {
  passed: boolean;
  personCount: number;
  rulerCount: number;
  failures: string[];
  frameCount: number;
  frameGenMs: number;
  modelVersion: string | null;
  timings?: StageTimings;
}

/** The five measurements; all that a response read back from the results cache carries. */
export interface InferenceMeasurements {
  heightCm: number | null;
  weightKg: number | null;
  muacCm: number | null;
  hcCm: number | null;
  ccCm: number | null;
}

/**
 * The answer of the inference stage. Inference modules always fill `inferenceMs` and
 * `modelVersion`; they are optional here because measurements restored from the results
 * cache travel in the same record without them.
 */
export interface InferenceOutput extends InferenceMeasurements {
  inferenceMs?: number;
  modelVersion?: string | null;
  timings?: StageTimings;
}

/** The memory probe's figures, in megabytes, and the verdict the memory gate acts on. */
export interface MemoryProbeResult {
  availMb: number;
  totalMb: number;
  thresholdMb: number;
  headroomMb: number;
  javaHeadroomMb: number;
  sufficient: boolean;
}
