/**
 * The shared test vectors: frames with the tensor they must become, model outputs with what they
 * must read as, and frames with the reference pack's answer. Every target's tests read them.
 */
import type {
  InferenceOutputNames,
  ModelInput,
  ModelPack,
  ValidationOutputNames,
} from '../../src/ml/modelPack';
import {
  readInferenceOutputs,
  readValidationOutputs,
  type OutputTensors,
} from '../../src/ml/modelOutputs';
import { frameTensor, type RgbaFrame } from '../../src/ml/preprocess';
import { expectedCounts, expectedFigures } from './referencePack';

/**
 * JSON has no NaN or infinities, and JSON.stringify would turn them into null, so the three travel
 * as strings that a target's test turns back into numbers.
 */
type Number_ = number | 'NaN' | 'Infinity' | '-Infinity';

/**
 * `rgba` is a plain array because JSON.stringify writes a typed array as an object keyed by index,
 * not as a list.
 */
interface VectorFrame {
  width: number;
  height: number;
  rgba: number[];
}

/** A frame whose bytes follow `pixel` (r, g, b, a of the pixel at x, y). */
function frame(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): VectorFrame {
  // Rows run from the top, four numbers a pixel, so pixel (x, y) starts at (y * width + x) * 4.
  // Nothing here clamps or rounds: `pixel` must return whole numbers from 0 to 255 itself.
  const rgba: number[] = [];
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.push(...pixel(x, y));
  return { width, height, rgba };
}

const byte = (value: number) => Math.max(0, Math.min(255, Math.round(value)));

/** `count` frames of about `level` with a little texture, so that no two pixels agree. */
function frames(count: number, width: number, height: number, level: number): VectorFrame[] {
  // Red stays within 4 of `level`, green within 5, and blue starts at 0.8 of it and adds 0 to 4.
  // The frame number `n` shifts the pattern, so successive frames differ as well. At level 8 red
  // runs from 4 to 12, so dark frames never reach the clamp in `byte`.
  return Array.from({ length: count }, (_, n) =>
    frame(width, height, (x, y) => [
      byte(level + ((x * 5 + y * 3 + n) % 9) - 4),
      byte(level + ((x * 2 + y * 7 + n * 3) % 11) - 5),
      byte(level * 0.8 + ((x + y * 2 + n) % 5)),
      255,
    ]),
  );
}

/**
 * Only the type changes; the arrays are neither copied nor converted, so the pixels written to the
 * file are the very ones `frameTensor` reads.
 */
const toFrames = (list: VectorFrame[]): RgbaFrame[] => list;

/**
 * Each case gives only the input settings and the source frames; the tensor is worked out in
 * `preprocessVectors`. Between them the cases cover both layouts, both channel orders and sources
 * smaller than, larger than and equal to the target.
 */
const PREPROCESS_CASES: { name: string; input: Omit<ModelInput, 'name' | 'frames'>; frames: VectorFrame[] }[] = [
  {
    name: 'downscale, NCHW, RGB, pixel / 255',
    input: { layout: 'NCHW', width: 3, height: 2, channels: 'RGB', mean: [0, 0, 0], std: [1, 1, 1] },
    frames: [
      frame(5, 4, (x, y) => [x * 50, y * 60, (x * y * 17) % 256, 255]),
      frame(5, 4, (x, y) => [255 - x * 40, 10 + y, 128, x * 10]),
    ],
  },
  {
    name: 'upscale, NHWC, BGR, mean and std per channel',
    input: {
      layout: 'NHWC',
      width: 4,
      height: 3,
      channels: 'BGR',
      mean: [0.406, 0.456, 0.485],
      std: [0.225, 0.224, 0.229],
    },
    frames: [frame(2, 2, (x, y) => [x * 200 + 20, y * 150 + 30, (x + y) * 90, 255])],
  },
  {
    name: 'same size, NCHW, BGR: no resampling',
    input: { layout: 'NCHW', width: 3, height: 2, channels: 'BGR', mean: [0.5, 0.5, 0.5], std: [0.5, 0.5, 0.5] },
    frames: [frame(3, 2, (x, y) => [x * 100, y * 200, 255 - x * 30, 255])],
  },
  {
    name: 'one-pixel source, NHWC, RGB: every sample clamps to it',
    input: { layout: 'NHWC', width: 2, height: 2, channels: 'RGB', mean: [0.1, 0.2, 0.3], std: [2, 1, 0.5] },
    frames: [frame(1, 1, () => [51, 102, 204, 0])],
  },
  {
    name: 'a tall narrow source into a wide target, NCHW, RGB',
    input: { layout: 'NCHW', width: 5, height: 2, channels: 'RGB', mean: [0, 0, 0], std: [1, 1, 1] },
    frames: [frame(2, 7, (x, y) => [y * 36, x * 255, (y * 97) % 256, 255])],
  },
];

function preprocessVectors() {
  return PREPROCESS_CASES.map(({ name, input, frames: list }) => {
    // `name` and `frames` only complete the type that `frameTensor` takes, and the written `input`
    // leaves them out. The tensor is whatever `frameTensor` returns, so a change in its arithmetic
    // changes the vectors, and the other targets must follow.
    const tensor = frameTensor(toFrames(list), { ...input, name: 'frames', frames: 16 });
    return { name, input, frames: list, tensor: { shape: tensor.dims, data: Array.from(tensor.data) } };
  });
}

/**
 * The cast holds because String() gives exactly 'NaN', 'Infinity' or '-Infinity' for the numbers
 * that are not finite.
 */
const encode = (value: number): Number_ => (Number.isFinite(value) ? value : (String(value) as Number_));

type TensorCase = Record<string, { shape: number[]; data: number[] }>;

/**
 * Applied only to the copy that goes into the file. The readers get the raw numbers through
 * `asRuntime`, since a string such as 'NaN' is no tensor value.
 */
function encodeTensors(tensors: TensorCase) {
  return Object.fromEntries(
    Object.entries(tensors).map(([name, { shape, data }]) => [name, { shape, data: data.map(encode) }]),
  );
}

const COUNTS: ValidationOutputNames = { personCount: 'person_count', rulerCount: 'ruler_count' };
/**
 * The order of the keys matters: `figures` pairs its values with these entries by position.
 */
const FIGURES: InferenceOutputNames = {
  height: { name: 'height', unit: 'cm' },
  weight: { name: 'weight', unit: 'kg' },
  muac: { name: 'muac', unit: 'cm' },
  headCircumference: { name: 'head_circumference', unit: 'cm' },
  chestCircumference: { name: 'chest_circumference', unit: 'cm' },
};

const counts = (person: number, ruler: number, shape = [1]): TensorCase => ({
  person_count: { shape, data: [person] },
  ruler_count: { shape, data: [ruler] },
});

/**
 * In `figures([61.25, 5.5, 12.75, 40.125, 38.5])` the height is 61.25, the weight 5.5 and the muac
 * 12.75. A value left out becomes 0, and each tensor holds one element whatever `shape` says, so a
 * case with more elements or none replaces the entry by hand.
 */
const figures = (values: number[], shape = [1, 1]): TensorCase =>
  Object.fromEntries(
    Object.values(FIGURES).map(({ name }: { name: string }, index) => [name, { shape, data: [values[index] ?? 0] }]),
  );

/**
 * The names state the intent, but nothing here checks them: `outputVectors` records what the
 * reader really returns. After changing a case or the reader, compare the `expected` or `error` in
 * the file with the name.
 */
const VALIDATION_CASES: [string, TensorCase][] = [
  ['counts near whole numbers round to them', counts(0.97, 1.3)],
  ['a half rounds up', counts(0.5, 2.5)],
  ['just under a half rounds down', counts(0.49, 1.4999)],
  ['a scalar shape [] is read', counts(1, 1, [])],
  ['a shape [1, 1] is read', counts(1, 0, [1, 1])],
  ['a small negative count rounds to zero', counts(-0.4, 1)],
  ['a count below zero fails', counts(-0.6, 1)],
  ['a NaN count fails', counts(Number.NaN, 1)],
  ['an infinite count fails', counts(1, Number.POSITIVE_INFINITY)],
  ['an output of two elements fails', { ...counts(1, 1), ruler_count: { shape: [2], data: [1, 1] } }],
  ['an output of shape [1, 1, 1] fails', counts(1, 1, [1, 1, 1])],
  ['a missing output fails', { person_count: { shape: [1], data: [1] } }],
  ['unknown outputs are ignored', { ...counts(1, 1), extra: { shape: [3], data: [1, 2, 3] } }],
];

// Figures exact in float32, so that every runtime reads the same numbers.
const INFERENCE_CASES: [string, TensorCase][] = [
  ['five figures are read as they are', figures([61.25, 5.5, 12.75, 40.125, 38.5])],
  ['a NaN or infinite figure is null', figures([Number.NaN, 5.5, Number.NEGATIVE_INFINITY, 40, Number.POSITIVE_INFINITY])],
  ['shape [] and [1] are read', { ...figures([60, 5, 12, 40, 38], []), weight: { shape: [1], data: [6] } }],
  ['a figure of shape [1, 2] fails', { ...figures([60, 5, 12, 40, 38]), muac: { shape: [1, 2], data: [12, 13] } }],
  ['an empty output fails', { ...figures([60, 5, 12, 40, 38]), height: { shape: [0], data: [] } }],
  [
    'a missing figure fails',
    Object.fromEntries(Object.entries(figures([60, 5, 12, 40, 38])).filter(([name]) => name !== 'chest_circumference')),
  ],
];

/**
 * A runtime hands over float32, so the reader sees 0.97 as its nearest float32 value, while the
 * file keeps 0.97 as written.
 */
const asRuntime = (tensors: TensorCase): OutputTensors =>
  Object.fromEntries(Object.entries(tensors).map(([name, { shape, data }]) => [name, { dims: shape, data: Float32Array.from(data) }]));

function outputVectors() {
  const validation = VALIDATION_CASES.map(([name, tensors]) => {
    // A vector carries either `expected` or `error`, never both. The reader's own reason for a
    // failure is dropped in favour of one code for the stage, so targets need to agree only on
    // that code.
    const read = readValidationOutputs(COUNTS, asRuntime(tensors));
    return {
      name,
      stage: 'validation',
      outputs: COUNTS,
      tensors: encodeTensors(tensors),
      ...(read.ok ? { expected: read.value } : { error: 'ERROR_VIDEO_VALIDATION' }),
    };
  });
  const inference = INFERENCE_CASES.map(([name, tensors]) => {
    const read = readInferenceOutputs(FIGURES, asRuntime(tensors));
    return {
      name,
      stage: 'inference',
      outputs: FIGURES,
      tensors: encodeTensors(tensors),
      ...(read.ok ? { expected: read.value } : { error: 'ERROR_VIDEO_INFERENCE' }),
    };
  });
  return [...validation, ...inference];
}

/**
 * The expected answers come from plain arithmetic, not from running the ONNX files, so a target
 * that runs the models is compared with a separate calculation. That arithmetic assumes the
 * reference pack's layouts and sizes, so `pack` must have the same inputs.
 */
function modelVectors(pack: ModelPack) {
  // The threshold of 0.08 is 20.4 on the 0–255 scale. Level 25 averages a little under 25 and
  // counts as lit; level 8 averages about 8 and counts as dark.
  const validation: [string, VectorFrame[]][] = [
    ['a lit picture shows one person and one ruler', frames(8, 12, 9, 120)],
    ['a dim but lit picture still counts (luminance about 0.09)', frames(8, 10, 10, 25)],
    ['a covered lens shows nothing (luminance about 0.03)', frames(8, 12, 9, 8)],
  ];
  const inference: [string, VectorFrame[]][] = [
    ['figures from a bright picture', frames(16, 8, 6, 200)],
    ['figures from a dim picture', frames(8, 9, 12, 40)],
  ];
  // The source frames are written, not the tensors, so a target has to go through its own
  // preprocessing before the model to reach `expected`.
  return [
    ...validation.map(([name, list]) => ({
      name,
      stage: 'validation',
      frames: list,
      expected: expectedCounts(frameTensor(toFrames(list), pack.stages.validation.input).data),
    })),
    ...inference.map(([name, list]) => ({
      name,
      stage: 'inference',
      frames: list,
      expected: expectedFigures(frameTensor(toFrames(list), pack.stages.inference.input).data),
    })),
  ];
}

/** The vectors file's text. */
export function vectorsText(pack: ModelPack): string {
  const vectors = {
    preprocess: preprocessVectors(),
    outputs: outputVectors(),
    models: modelVectors(pack),
  };
  return `${JSON.stringify(vectors)}\n`;
}
