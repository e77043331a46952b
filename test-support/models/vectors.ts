/** The shared model vectors, typed, with "NaN" and the infinities turned back into numbers. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { InferenceOutputNames, ModelInput, ValidationOutputNames } from '../../src/ml/modelPack';
import type { OutputTensors } from '../../src/ml/modelOutputs';
import type { RgbaFrame } from '../../src/ml/preprocess';

const VECTORS_PATH = path.join(__dirname, 'vectors.json');
/**
 * Resolved from this module's own directory, so the working directory of the test run does not
 * matter.
 */
export const REFERENCE_PACK_PATH = path.resolve(__dirname, '../../models/reference');

/**
 * JSON has no literal for NaN or the infinities, so the file spells them as strings.
 */
type Encoded = number | 'NaN' | 'Infinity' | '-Infinity';

export interface PreprocessVector {
  name: string;
  input: Omit<ModelInput, 'name' | 'frames'>;
  frames: RgbaFrame[];
  tensor: { shape: number[]; data: number[] };
}

/**
 * Generic over the tensors so that the encoded and decoded forms share one shape; `stage` decides
 * which output names apply, and a vector carries either `expected` or `error`.
 */
type OutputVectorOf<Tensors> = { name: string; tensors: Tensors } & (
  | { stage: 'validation'; outputs: ValidationOutputNames }
  | { stage: 'inference'; outputs: InferenceOutputNames }
) &
  ({ expected: Record<string, number | null> } | { error: string });

export type OutputVector = OutputVectorOf<OutputTensors>;

export interface ModelVector {
  name: string;
  stage: 'validation' | 'inference';
  frames: RgbaFrame[];
  expected: Record<string, number>;
}

/**
 * `Number` parses exactly these spellings: '-Infinity' gives -Infinity.
 */
const decode = (value: Encoded) => (typeof value === 'number' ? value : Number(value));

interface VectorsFile {
  preprocess: PreprocessVector[];
  outputs: OutputVectorOf<Record<string, { shape: number[]; data: Encoded[] }>>[];
  models: ModelVector[];
}

const file = JSON.parse(readFileSync(VECTORS_PATH, 'utf8')) as VectorsFile;

/**
 * Handed on as parsed, without `decode`, so a "NaN" string here would stay a string.
 */
export const PREPROCESS_VECTORS = file.preprocess;
export const MODEL_VECTORS = file.models;
/**
 * `tensors` must follow the spread to replace the encoded ones. Float32Array rounds to single
 * precision: 0.1 becomes about 0.100000001.
 */
export const OUTPUT_VECTORS = file.outputs.map((vector): OutputVector => ({
  ...vector,
  tensors: Object.fromEntries(
    Object.entries(vector.tensors).map(([name, { shape, data }]) => [
      name,
      { dims: shape, data: Float32Array.from(data.map(decode)) },
    ]),
  ),
}));
