/**
 * The model pack's manifest (pack.json): which file holds each stage's model, what it is, what
 * tensor it takes and which of its outputs carry the answers.
 */
import { enums, literal, object, refine, string, tuple } from 'superstruct';

import {
  between,
  check,
  finiteNumber,
  nonEmptyText,
  schema,
  wholeNumber,
  type Issue,
} from '../config/validation';
import type { Result } from '../host/result';

const PACK_FORMAT = 1;
export const PACK_MANIFEST = 'pack.json';

/** The fewest usable frames a stage runs on. */
export const MIN_FRAMES = 8;

export type PackKind = 'reference' | 'release';
export type TensorLayout = 'NCHW' | 'NHWC';
export type ChannelOrder = 'RGB' | 'BGR';

/** The tensor a model takes: frames × 3 colour channels of `width` × `height`. */
export interface ModelInput {
  readonly name: string;
  readonly layout: TensorLayout;
  /** Frames sampled from the recording; a run may get fewer (from `MIN_FRAMES`). */
  readonly frames: number;
  readonly width: number;
  readonly height: number;
  readonly channels: ChannelOrder;
  /** Per channel, in `channels` order, applied to pixel / 255. */
  readonly mean: readonly [number, number, number];
  readonly std: readonly [number, number, number];
}

interface StageModel {
  readonly file: string;
  readonly version: string;
  /** SHA-256 of the file, lowercase hex. */
  readonly sha256: string;
  /** Peak working memory of one run, megabytes. */
  readonly memoryMb: number;
  readonly input: ModelInput;
}

export interface ValidationOutputNames {
  readonly personCount: string;
  readonly rulerCount: string;
}

export interface NamedOutput {
  readonly name: string;
  readonly unit: string;
}

export interface InferenceOutputNames {
  readonly height: NamedOutput;
  readonly weight: NamedOutput;
  readonly muac: NamedOutput;
  readonly headCircumference: NamedOutput;
  readonly chestCircumference: NamedOutput;
}

export interface ValidationModel extends StageModel {
  readonly outputs: ValidationOutputNames;
}

export interface InferenceModel extends StageModel {
  readonly outputs: InferenceOutputNames;
}

export interface ModelPack {
  readonly format: typeof PACK_FORMAT;
  readonly kind: PackKind;
  readonly stages: {
    readonly validation: ValidationModel;
    readonly inference: InferenceModel;
  };
}

export type PackStage = keyof ModelPack['stages'];
export const PACK_STAGES: readonly PackStage[] = ['validation', 'inference'];

// A plain name inside the pack's own folder: never a path that leads out of it, nor the manifest.
const fileName = check(
  nonEmptyText(),
  (value) =>
    /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(value) && !value.includes('..') && value !== PACK_MANIFEST,
  'Expected a model file name inside the pack (letters, digits, ".", "_", "-")',
);

const sha256 = check(
  string(),
  (value) => /^[0-9a-f]{64}$/.test(value),
  'Expected 64 lowercase hex digits',
);

/** Bounds that keep one stage's tensor within what a phone can hold (64 × 3 × 1024 × 1024 floats at most). */
const MAX_FRAMES = 64;
const MAX_SIDE = 1024;

const dimension = between(wholeNumber(), 1, MAX_SIDE);
const triple = tuple([finiteNumber(), finiteNumber(), finiteNumber()]);
const positiveTriple = refine(
  triple,
  'positive',
  (value) => value.every((item) => item > 0) || 'Expected numbers above 0',
);

const input = object({
  name: nonEmptyText(),
  layout: enums(['NCHW', 'NHWC'] as const),
  frames: between(wholeNumber(), MIN_FRAMES, MAX_FRAMES),
  width: dimension,
  height: dimension,
  channels: enums(['RGB', 'BGR'] as const),
  mean: triple,
  std: positiveTriple,
});

const stageShape = {
  file: fileName,
  version: nonEmptyText(),
  sha256,
  memoryMb: check(finiteNumber(), (value) => value > 0, 'Expected a number above 0'),
  input,
};

const length = object({ name: nonEmptyText(), unit: literal('cm') });
const mass = object({ name: nonEmptyText(), unit: literal('kg') });

const validationModel = object({
  ...stageShape,
  outputs: object({ personCount: nonEmptyText(), rulerCount: nonEmptyText() }),
});

const inferenceModel = object({
  ...stageShape,
  outputs: object({
    height: length,
    weight: mass,
    muac: length,
    headCircumference: length,
    chestCircumference: length,
  }),
});

const packSchema = schema(
  object({
    format: literal(PACK_FORMAT),
    kind: enums(['reference', 'release'] as const),
    stages: object({ validation: validationModel, inference: inferenceModel }),
  }),
);

/** The manifest of a pack, or every issue found in it; unknown keys are dropped. */
export function parseModelPack(value: unknown): Result<ModelPack, readonly Issue[]> {
  const parsed = packSchema.safeParse(value);
  if (!parsed.success) return { ok: false, error: parsed.error.issues };
  const pack = parsed.data as ModelPack;
  // One file for both stages would be verified and opened as one model: keep them apart.
  if (pack.stages.validation.file === pack.stages.inference.file) {
    return {
      ok: false,
      error: [{ path: ['stages', 'inference', 'file'], message: 'Expected a file of its own' }],
    };
  }
  return { ok: true, value: pack };
}

/** The issues as one line each: "stages.validation.sha256: Expected …". */
export function describeIssues(issues: readonly Issue[]): string[] {
  return issues.map((issue) => `${issue.path.map(String).join('.') || '(root)'}: ${issue.message}`);
}

/** A pack.json text read and parsed; a text that is not JSON is one issue. */
export function parseModelPackText(text: string): Result<ModelPack, readonly Issue[]> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: [{ path: [], message: 'Expected JSON' }] };
  }
  return parseModelPack(value);
}

/** The input's shape for `frames` frames, as the model takes it. */
export function inputShape(input: ModelInput, frames: number): number[] {
  return input.layout === 'NCHW'
    ? [frames, 3, input.height, input.width]
    : [frames, input.height, input.width, 3];
}
