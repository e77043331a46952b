/**
 * A model's named outputs read into the stage's answer. Each answer is one number; an output that
 * is missing, holds more or less than one element, or is not numeric fails the stage.
 */
import type { Result } from '../host/result';
import type { InferenceOutputNames, ValidationOutputNames } from './modelPack';

/** An output tensor as a runtime hands it over: its shape and its elements. */
export interface OutputTensor {
  readonly dims: readonly number[];
  readonly data: unknown;
}

export type OutputTensors = Readonly<Record<string, OutputTensor | undefined>>;

/** Why the outputs could not be read: a message, and values for the failure report. */
export interface OutputFailure {
  readonly message: string;
  readonly diagnostics: Readonly<Record<string, string>>;
}

export interface ValidationCounts {
  readonly personCount: number;
  readonly rulerCount: number;
}

/** Lengths in centimetres, weight in kilograms; null where the model gave no finite figure. */
export interface InferenceFigures {
  readonly height: number | null;
  readonly weight: number | null;
  readonly muac: number | null;
  readonly headCircumference: number | null;
  readonly chestCircumference: number | null;
}

// Shapes that hold exactly one element.
const SCALAR_SHAPES = ['[]', '[1]', '[1,1]'];

const shapeText = (dims: readonly number[]) => `[${dims.join(',')}]`;

function failure(key: string, tensor: string, reason: string, shape?: string): OutputFailure {
  return {
    message: `model output ${key} (${tensor}) ${reason}`,
    diagnostics: {
      output: key,
      tensor,
      reason,
      ...(shape !== undefined && { shape }),
    },
  };
}

/** The one number an output holds, or why it holds none. */
function scalar(tensors: OutputTensors, key: string, name: string): Result<number, OutputFailure> {
  const tensor = Object.prototype.hasOwnProperty.call(tensors, name) ? tensors[name] : undefined;
  if (!tensor) return { ok: false, error: failure(key, name, 'is missing') };
  const shape = Array.isArray(tensor.dims) ? shapeText(tensor.dims) : String(tensor.dims);
  if (!SCALAR_SHAPES.includes(shape)) {
    return { ok: false, error: failure(key, name, 'does not hold one element', shape) };
  }
  const data = tensor.data as ArrayLike<unknown> | null | undefined;
  const element = data != null && data.length === 1 ? data[0] : undefined;
  if (typeof element === 'bigint') return { ok: true, value: Number(element) };
  if (typeof element !== 'number') {
    return { ok: false, error: failure(key, name, 'is not numeric', shape) };
  }
  return { ok: true, value: element };
}

/** The persons and rulers counted, each rounded to the nearest whole number. */
export function readValidationOutputs(
  names: ValidationOutputNames,
  tensors: OutputTensors,
): Result<ValidationCounts, OutputFailure> {
  const counts = {} as Record<keyof ValidationCounts, number>;
  for (const key of ['personCount', 'rulerCount'] as const) {
    const read = scalar(tensors, key, names[key]);
    if (!read.ok) return read;
    // A count cannot be left out: a model that gives none has failed.
    if (!Number.isFinite(read.value)) {
      return { ok: false, error: failure(key, names[key], 'is not a finite number') };
    }
    const rounded = Math.round(read.value);
    if (rounded < 0) return { ok: false, error: failure(key, names[key], 'is below zero') };
    counts[key] = rounded + 0; // never -0
  }
  return { ok: true, value: counts };
}

const FIGURES = ['height', 'weight', 'muac', 'headCircumference', 'chestCircumference'] as const;

/** The five figures; one that is NaN or infinite is null. */
export function readInferenceOutputs(
  names: InferenceOutputNames,
  tensors: OutputTensors,
): Result<InferenceFigures, OutputFailure> {
  const figures = {} as Record<(typeof FIGURES)[number], number | null>;
  for (const key of FIGURES) {
    const read = scalar(tensors, key, names[key].name);
    if (!read.ok) return read;
    figures[key] = Number.isFinite(read.value) ? read.value : null;
  }
  return { ok: true, value: figures };
}

/** The tensor names a stage's outputs are read from, for a runtime to fetch just those. */
export function outputTensorNames(names: ValidationOutputNames | InferenceOutputNames): string[] {
  return Object.values(names).map((entry: string | { name: string }) =>
    typeof entry === 'string' ? entry : entry.name,
  );
}
