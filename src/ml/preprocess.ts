/**
 * Frames into the tensor a model takes. Every target (Android, browser, Node) computes exactly
 * this, so that one pack gives one answer everywhere; the shared vectors hold them together.
 */
import { inputShape, type ModelInput } from './modelPack';

/** An upright frame of 8-bit RGBA pixels, row by row. */
export interface RgbaFrame {
  readonly width: number;
  readonly height: number;
  readonly rgba: ArrayLike<number>;
}

export interface FrameTensor {
  readonly dims: number[];
  readonly data: Float32Array;
}

/**
 * The middle of each of `frames` equal slices of a clip of `durationMs`, in whole microseconds.
 * None for a clip of unknown length: frames all taken at its start would pass as a recording.
 */
export function frameTimesUs(durationMs: number, frames: number): number[] {
  if (!Number.isFinite(durationMs) || durationMs <= 0) return [];
  const wholeMs = Math.floor(durationMs);
  return Array.from({ length: frames }, (_, index) =>
    Math.floor((wholeMs * 1000 * (2 * index + 1)) / (2 * frames)),
  );
}

interface Sample {
  readonly low: number;
  readonly high: number;
  readonly weight: number;
}

/** Bilinear sampling positions with half-pixel centres, clamped to the source. */
function axis(source: number, target: number): Sample[] {
  return Array.from({ length: target }, (_, index) => {
    const position = Math.min(Math.max(((index + 0.5) * source) / target - 0.5, 0), source - 1);
    const low = Math.floor(position);
    return { low, high: Math.min(low + 1, source - 1), weight: position - low };
  });
}

/**
 * The rows of a frame `sourceHeight` high that the resize to `targetHeight` reads, in order: a
 * frame source may copy out only these.
 */
export function sourceRows(sourceHeight: number, targetHeight: number): number[] {
  const rows = new Set(axis(sourceHeight, targetHeight).flatMap(({ low, high }) => [low, high]));
  return [...rows].sort((a, b) => a - b);
}

// Where each of the tensor's channels sits in an RGBA pixel.
const CHANNEL_OFFSETS = { RGB: [0, 1, 2], BGR: [2, 1, 0] } as const;

function checkFrame(frame: RgbaFrame, index: number): void {
  const { width, height, rgba } = frame;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`frame ${index} has no size (${width} x ${height})`);
  }
  if (rgba.length !== width * height * 4) {
    throw new RangeError(`frame ${index} holds ${rgba.length} bytes, not ${width * height * 4}`);
  }
}

/**
 * The frames resized to the input's size, scaled to pixel / 255, normalised per channel and laid
 * out as the input says. Throws a RangeError for a frame whose pixels do not match its size.
 */
export function frameTensor(frames: readonly RgbaFrame[], input: ModelInput): FrameTensor {
  frames.forEach(checkFrame);
  const { width, height } = input;
  const dims = inputShape(input, frames.length);
  const data = new Float32Array(frames.length * 3 * width * height);
  // The mean and std are given in the tensor's channel order, as the offsets are.
  const channels = CHANNEL_OFFSETS[input.channels].map((offset, c) => ({
    offset,
    mean: input.mean[c] ?? 0,
    std: input.std[c] ?? 1,
  }));
  const plane = width * height;
  frames.forEach((frame, n) => {
    const xs = axis(frame.width, width);
    // Sizes were checked, so every index lies inside the frame.
    const at = (row: number, column: number, offset: number) =>
      frame.rgba[(row * frame.width + column) * 4 + offset] ?? 0;
    for (const [y, { low: y0, high: y1, weight: fy }] of axis(frame.height, height).entries()) {
      for (const [x, { low: x0, high: x1, weight: fx }] of xs.entries()) {
        channels.forEach(({ offset, mean, std }, c) => {
          const top = at(y0, x0, offset) * (1 - fx) + at(y0, x1, offset) * fx;
          const bottom = at(y1, x0, offset) * (1 - fx) + at(y1, x1, offset) * fx;
          const v = top * (1 - fy) + bottom * fy;
          const index =
            input.layout === 'NCHW'
              ? (n * 3 + c) * plane + y * width + x
              : ((n * height + y) * width + x) * 3 + c;
          data[index] = (v / 255 - mean) / std;
        });
      }
    }
  });
  return { dims, data };
}
