// Test support: the stage results of a measured session, each with its model version and step
// timings.
import type { InferenceOutput, ValidationResult } from '../../src/ml/records';

export const VALIDATED: ValidationResult = {
  passed: true,
  personCount: 1,
  rulerCount: 1,
  failures: [],
  frameCount: 30,
  frameGenMs: 300,
  modelVersion: 'val-1',
  timings: { frameExtractionMs: 50, validationLoadMs: 120, validationExecuteMs: 340 },
};

export const MEASURED: InferenceOutput = {
  heightCm: 55.2,
  weightKg: 4.4,
  muacCm: 11.1,
  hcCm: 37.5,
  ccCm: 36,
  inferenceMs: 900,
  modelVersion: 'inf-2',
  timings: { frameExtractionMs: 70, inferenceLoadMs: 210, inferenceExecuteMs: 650 },
};
