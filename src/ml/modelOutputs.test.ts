/*
 * Runs the two output readers over test vectors and a few hand-made tensors. A vector's stage
 * picks the reader, and the result is either the values read or a failure that names the output,
 * its tensor and the reason.
 */
import { OUTPUT_VECTORS } from '../../test-support/models/vectors';
import { readInferenceOutputs, readValidationOutputs } from './modelOutputs';

const COUNTS = { personCount: 'p', rulerCount: 'r' };

describe('reading model outputs', () => {
  it.each(OUTPUT_VECTORS.map((vector) => [vector.stage, vector.name, vector] as const))(
    '%s, as the shared vectors say: %s',
    (_, __, vector) => {
      const read =
        vector.stage === 'validation'
          ? readValidationOutputs(vector.outputs, vector.tensors)
          : readInferenceOutputs(vector.outputs, vector.tensors);
      // A vector without `expected` must be refused, for whatever reason.
      if ('expected' in vector) expect(read).toEqual({ ok: true, value: vector.expected });
      else expect(read.ok).toBe(false);
    },
  );

  it('names the output and the shape it saw', () => {
    const read = readValidationOutputs(COUNTS, {
      p: { dims: [1], data: [1] },
      r: { dims: [1, 3], data: [1, 0, 0] },
    });
    expect(read).toEqual({
      ok: false,
      error: {
        message: 'model output rulerCount (r) does not hold one element',
        diagnostics: {
          output: 'rulerCount',
          tensor: 'r',
          reason: 'does not hold one element',
          shape: '[1,3]',
        },
      },
    });
  });

  // 1n is converted to the number 1. The text '1' is not parsed, and an empty list fails although
  // its shape [1] promises an element.
  it.each([
    ['a whole-number tensor', BigInt64Array.from([1n]), { ok: true }],
    ['a text tensor', ['1'], { ok: false }],
    ['no elements where the shape says one', [], { ok: false }],
  ])('reads %s as the runtime hands it over', (_, data, outcome) => {
    const read = readValidationOutputs(COUNTS, {
      p: { dims: [1], data },
      r: { dims: [], data: [1] },
    });
    expect(read).toMatchObject(outcome);
  });

  // A plain lookup of 'constructor' would find the inherited function and complain about its
  // shape; the reason 'is missing' shows that only own keys count.
  it('finds no output among the names every object inherits', () => {
    const read = readValidationOutputs(
      { personCount: 'constructor', rulerCount: 'r' },
      {
        r: { dims: [1], data: [1] },
      },
    );
    expect(read).toMatchObject({ ok: false, error: { diagnostics: { reason: 'is missing' } } });
  });
});
