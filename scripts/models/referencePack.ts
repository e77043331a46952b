/**
 * The reference pack: two tiny models that behave like the real ones where tests can see it. The
 * validation model finds one child and one ruler in a lit picture and nothing in a dark one (a
 * covered lens); the inference model turns the picture's colours into five figures in the ranges
 * of a child of 0–6 months. Neither measures anything.
 */
import type { ModelInput, ModelPack } from '../../src/ml/modelPack';
import { encodeModel, floatTensor, floatValue, int64Tensor, node, type Graph } from './onnxGraph';

/** Mean luminance (0–1) from which a picture counts as lit. */
const LIT_LUMINANCE = 0.08;
// Steep enough that the count is 0 or 1 a hair's breadth either side of the threshold.
const LIT_STEEPNESS = 10000;
const LUMA = [0.299, 0.587, 0.114]; // of R, G, B

const VALIDATION_INPUT: ModelInput = {
  name: 'frames',
  layout: 'NCHW',
  frames: 16,
  width: 32,
  height: 32,
  channels: 'RGB',
  mean: [0, 0, 0],
  std: [1, 1, 1],
};

// The other layout, channel order and a real normalisation, so that every target's
// preprocessing is exercised end to end by one of the two models.
const INFERENCE_INPUT: ModelInput = {
  name: 'frames',
  layout: 'NHWC',
  frames: 16,
  width: 32,
  height: 32,
  channels: 'BGR',
  mean: [0.406, 0.456, 0.485],
  std: [0.225, 0.224, 0.229],
};

const VALIDATION_VERSION = 'reference-validation@1.0.0';
const INFERENCE_VERSION = 'reference-inference@1.0.0';

/** Each figure lies strictly inside its range: [low, high), cm or kg. */
const FIGURE_RANGES = {
  height: [45, 72],
  weight: [2, 9],
  muac: [9, 15],
  headCircumference: [32, 45],
  chestCircumference: [30, 46],
} as const;

const FIGURE_OUTPUTS = {
  height: 'height',
  weight: 'weight',
  muac: 'muac',
  headCircumference: 'head_circumference',
  chestCircumference: 'chest_circumference',
} as const;

type Figure = keyof typeof FIGURE_RANGES;
const FIGURES = Object.keys(FIGURE_RANGES) as Figure[];

const FEATURES = 4;
const KERNEL = 3;

/** Fixed weights from a small formula: the same on every run, none of them zero. */
const convWeights = Array.from({ length: FEATURES * 3 * KERNEL * KERNEL }, (_, index) => {
  const value = ((index * 7 + 3) % 11) - 5;
  return (value === 0 ? 1 : value) / 16;
});
const convBias = [0.05, -0.02, 0.03, 0.01];
const headWeights = Array.from({ length: FEATURES * FIGURES.length }, (_, index) => {
  const value = ((index * 5 + 2) % 9) - 4;
  return (value === 0 ? 1 : value) / 2;
});
const headBias = [0.2, -0.1, 0.1, 0, -0.2];
const figureScale = FIGURES.map((figure) => FIGURE_RANGES[figure][1] - FIGURE_RANGES[figure][0]);
const figureOffset = FIGURES.map((figure) => FIGURE_RANGES[figure][0]);

function validationGraph(): Graph {
  return {
    name: 'reference_validation',
    doc: 'Counts one person and one ruler when the frames are lit (mean luminance >= 0.08), none when dark.',
    inputs: [floatValue('frames', ['n', 3, VALIDATION_INPUT.height, VALIDATION_INPUT.width])],
    outputs: [floatValue('person_count', [1]), floatValue('ruler_count', [1])],
    initializers: [
      floatTensor('luma', [1, 3, 1, 1], LUMA),
      floatTensor('threshold', [1], [LIT_LUMINANCE]),
      floatTensor('steepness', [1], [LIT_STEEPNESS]),
      int64Tensor('one', [1]),
    ],
    nodes: [
      node('Conv', ['frames', 'luma'], ['luminance']),
      node('ReduceMean', ['luminance'], ['mean_4d'], { axes: [0, 1, 2, 3], keepdims: 1 }),
      node('Reshape', ['mean_4d', 'one'], ['mean']),
      node('Sub', ['mean', 'threshold'], ['margin']),
      node('Mul', ['margin', 'steepness'], ['logit']),
      node('Sigmoid', ['logit'], ['lit']),
      node('Identity', ['lit'], ['person_count']),
      node('Identity', ['lit'], ['ruler_count']),
    ],
  };
}

function inferenceGraph(): Graph {
  const { height, width } = INFERENCE_INPUT;
  return {
    name: 'reference_inference',
    doc: 'Five figures in the ranges of a child of 0-6 months, drawn from the colours of the frames; it measures nothing.',
    inputs: [floatValue('frames', ['n', height, width, 3])],
    outputs: FIGURES.map((figure) => floatValue(FIGURE_OUTPUTS[figure], [1, 1])),
    initializers: [
      floatTensor('conv_w', [FEATURES, 3, KERNEL, KERNEL], convWeights),
      floatTensor('conv_b', [FEATURES], convBias),
      floatTensor('head_w', [FEATURES, FIGURES.length], headWeights),
      floatTensor('head_b', [FIGURES.length], headBias),
      floatTensor('scale', [FIGURES.length], figureScale),
      floatTensor('offset', [FIGURES.length], figureOffset),
    ],
    nodes: [
      node('Transpose', ['frames'], ['planar'], { perm: [0, 3, 1, 2] }),
      node('Conv', ['planar', 'conv_w', 'conv_b'], ['conv'], {
        kernel_shape: [KERNEL, KERNEL],
        strides: [2, 2],
        pads: [1, 1, 1, 1],
      }),
      node('Relu', ['conv'], ['features_map']),
      node('ReduceMean', ['features_map'], ['pooled'], { axes: [0, 2, 3], keepdims: 1 }),
      node('Flatten', ['pooled'], ['features'], { axis: 1 }),
      node('Gemm', ['features', 'head_w', 'head_b'], ['logits']),
      node('Sigmoid', ['logits'], ['share']),
      node('Mul', ['share', 'scale'], ['scaled']),
      node('Add', ['scaled', 'offset'], ['figures']),
      node(
        'Split',
        ['figures'],
        FIGURES.map((figure) => FIGURE_OUTPUTS[figure]),
        { axis: 1 },
      ),
    ],
  };
}

export interface ReferencePack {
  /** File name → bytes, pack.json included. */
  readonly files: ReadonlyMap<string, Uint8Array>;
  readonly pack: ModelPack;
}

/** The pack's files, built afresh; `digest` gives the SHA-256 hex of a file's bytes. */
export function buildReferencePack(digest: (bytes: Uint8Array) => string): ReferencePack {
  const validation = encodeModel(validationGraph(), VALIDATION_VERSION);
  const inference = encodeModel(inferenceGraph(), INFERENCE_VERSION);
  const pack: ModelPack = {
    format: 1,
    kind: 'reference',
    stages: {
      validation: {
        file: 'validation.onnx',
        version: VALIDATION_VERSION,
        sha256: digest(validation),
        memoryMb: 8,
        input: VALIDATION_INPUT,
        outputs: { personCount: 'person_count', rulerCount: 'ruler_count' },
      },
      inference: {
        file: 'inference.onnx',
        version: INFERENCE_VERSION,
        sha256: digest(inference),
        memoryMb: 8,
        input: INFERENCE_INPUT,
        outputs: {
          height: { name: FIGURE_OUTPUTS.height, unit: 'cm' },
          weight: { name: FIGURE_OUTPUTS.weight, unit: 'kg' },
          muac: { name: FIGURE_OUTPUTS.muac, unit: 'cm' },
          headCircumference: { name: FIGURE_OUTPUTS.headCircumference, unit: 'cm' },
          chestCircumference: { name: FIGURE_OUTPUTS.chestCircumference, unit: 'cm' },
        },
      },
    },
  };
  const manifest = new TextEncoder().encode(`${JSON.stringify(pack, null, 2)}\n`);
  return {
    pack,
    files: new Map([
      ['pack.json', manifest],
      ['validation.onnx', validation],
      ['inference.onnx', inference],
    ]),
  };
}

/** What the validation model answers for a tensor of `VALIDATION_INPUT`, in plain arithmetic. */
export function expectedCounts(tensor: Float32Array): { personCount: number; rulerCount: number } {
  const plane = VALIDATION_INPUT.width * VALIDATION_INPUT.height;
  let sum = 0;
  for (let index = 0; index < tensor.length; index++) {
    const channel = Math.floor(index / plane) % 3;
    sum += (tensor[index] ?? 0) * (LUMA[channel] ?? 0);
  }
  const lit = sum / (tensor.length / 3) >= LIT_LUMINANCE ? 1 : 0;
  return { personCount: lit, rulerCount: lit };
}

/** What the inference model answers for a tensor of `INFERENCE_INPUT`, in plain arithmetic. */
export function expectedFigures(tensor: Float32Array): Record<Figure, number> {
  const { width, height } = INFERENCE_INPUT;
  const frames = tensor.length / (width * height * 3);
  const outW = Math.ceil(width / 2);
  const outH = Math.ceil(height / 2);
  const pixel = (n: number, y: number, x: number, c: number) =>
    y < 0 || y >= height || x < 0 || x >= width ? 0 : (tensor[((n * height + y) * width + x) * 3 + c] ?? 0);
  const pooled = Array.from({ length: FEATURES }, (_, feature) => {
    let sum = 0;
    for (let n = 0; n < frames; n++) {
      for (let oy = 0; oy < outH; oy++) {
        for (let ox = 0; ox < outW; ox++) {
          let value = convBias[feature] ?? 0;
          for (let c = 0; c < 3; c++) {
            for (let ky = 0; ky < KERNEL; ky++) {
              for (let kx = 0; kx < KERNEL; kx++) {
                const weight = convWeights[((feature * 3 + c) * KERNEL + ky) * KERNEL + kx] ?? 0;
                value += weight * pixel(n, oy * 2 - 1 + ky, ox * 2 - 1 + kx, c);
              }
            }
          }
          sum += Math.max(value, 0);
        }
      }
    }
    return sum / (frames * outH * outW);
  });
  const figures = {} as Record<Figure, number>;
  FIGURES.forEach((figure, head) => {
    let logit = headBias[head] ?? 0;
    pooled.forEach((value, feature) => {
      logit += value * (headWeights[feature * FIGURES.length + head] ?? 0);
    });
    figures[figure] = (figureOffset[head] ?? 0) + (figureScale[head] ?? 0) / (1 + Math.exp(-logit));
  });
  return figures;
}
