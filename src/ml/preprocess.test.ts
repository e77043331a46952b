/*
 * Checks the conversion of frames into a tensor and the choice of frame times. Shared vectors
 * compare whole tensors within a small tolerance, and malformed frames must be refused. Tiny cases
 * worked by hand pin the channel order, the layout, the normalisation and the bilinear weights, so
 * a failure there points at a single rule.
 */
import { PREPROCESS_VECTORS } from '../../test-support/models/vectors';
import { frameTensor, frameTimesUs } from './preprocess';

describe('frameTensor', () => {
  it.each(PREPROCESS_VECTORS.map((vector) => [vector.name, vector] as const))(
    'gives the shared vector’s tensor: %s',
    (_, vector) => {
      const tensor = frameTensor(vector.frames, { ...vector.input, name: 'frames', frames: 16 });
      expect(tensor.dims).toEqual(vector.tensor.shape);
      expect(tensor.data).toHaveLength(vector.tensor.data.length);
      tensor.data.forEach((value, index) => {
        // Rounding may differ slightly from the stored numbers, so values are compared within 1e-6
        // and not exactly.
        expect(Math.abs(value - vector.tensor.data[index]!)).toBeLessThanOrEqual(1e-6);
      });
    },
  );

  // A 2 x 2 frame needs 16 bytes, so 15 is one short. The zero-width frame has the right byte
  // count, 0, and is refused for its size alone.
  it.each([
    ['fewer bytes than its size', { width: 2, height: 2, rgba: new Uint8Array(15) }],
    ['no size', { width: 0, height: 2, rgba: new Uint8Array(0) }],
  ])('refuses a frame with %s', (_, frame) => {
    const input = PREPROCESS_VECTORS[0]!.input;
    expect(() => frameTensor([frame], { ...input, name: 'frames', frames: 16 })).toThrow(
      RangeError,
    );
  });
});

describe('frameTimesUs', () => {
  it('takes the middle of each equal slice, in whole microseconds', () => {
    const times = frameTimesUs(16_000, 16);
    expect(times).toHaveLength(16);
    // Sixteen slices of one second each have their first and last middles at 0.5 s and 15.5 s.
    expect([times[0], times[15]]).toEqual([500_000, 15_500_000]);
    // As the Android module's integer arithmetic does: 5001 ms / 32 slices.
    expect(frameTimesUs(5001, 16)[0]).toBe(156_281);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    'takes none of a clip of length %s',
    (ms) => {
      expect(frameTimesUs(ms, 16)).toEqual([]);
    },
  );
});

describe('frameTensor, worked by hand', () => {
  const input = {
    name: 'frames',
    frames: 16,
    width: 2,
    height: 1,
    mean: [0.5, 0, 0] as const,
    std: [0.5, 1, 1] as const,
  };
  // Two pixels, red 0 and 255: at the target's own size every sample lands on a pixel.
  const frame = { width: 2, height: 1, rgba: [0, 10, 20, 255, 255, 30, 40, 255] };

  it('keeps pixels at the same size and lays channels out as planes (NCHW)', () => {
    const { dims, data } = frameTensor([frame], { ...input, layout: 'NCHW', channels: 'RGB' });
    // The leading 1 is the number of frames passed, not the 16 that the input names.
    expect(dims).toEqual([1, 3, 1, 2]);
    // Red 0 and 255 become (0 - 0.5) / 0.5 = -1 and (1 - 0.5) / 0.5 = 1. Math.fround brings the
    // expected values to the tensor's 32-bit precision.
    expect(Array.from(data)).toEqual(
      [-1, 1, 10 / 255, 30 / 255, 20 / 255, 40 / 255].map(Math.fround),
    );
  });

  it('interleaves channels blue first for NHWC and BGR, the mean and std in that order', () => {
    const { dims, data } = frameTensor([frame], { ...input, layout: 'NHWC', channels: 'BGR' });
    expect(dims).toEqual([1, 1, 2, 3]);
    // The first mean and std now belong to blue; red comes last and, with mean 0 and std 1, stays
    // 0 and 1.
    const expected = [(20 / 255 - 0.5) / 0.5, 10 / 255, 0, (40 / 255 - 0.5) / 0.5, 30 / 255, 1];
    expect(Array.from(data)).toEqual(expected.map(Math.fround));
  });

  it('halves between two pixels when doubling the width', () => {
    // Each frame takes 3 planes of 4 values, so the second frame's red starts at 12. At x = 1 the
    // position is 1.5 * 2 / 4 - 0.5 = 0.25.
    const { data } = frameTensor([{ width: 1, height: 1, rgba: [0, 0, 0, 255] }, frame], {
      ...input,
      width: 4,
      mean: [0, 0, 0],
      std: [1, 1, 1],
      layout: 'NCHW',
      channels: 'RGB',
    });
    // Red of the second frame at x = 0..3: clamped, a quarter, three quarters, clamped.
    expect(Array.from(data.subarray(12, 16))).toEqual([0, 0.25, 0.75, 1].map(Math.fround));
  });
});
