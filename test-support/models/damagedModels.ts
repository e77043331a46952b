/** Models that load but answer wrongly, for the checks that must catch them. */
import { encodeModel, floatTensor, floatValue, node } from '../../scripts/models/onnxGraph';

/** A validation model whose person count has one element per frame. */
export function perFrameCountModel(): Uint8Array {
  return encodeModel(
    {
      name: 'per_frame',
      doc: 'test model',
      inputs: [floatValue('frames', ['n', 3, 32, 32])],
      outputs: [floatValue('person_count', ['n']), floatValue('ruler_count', [1])],
      initializers: [floatTensor('one', [1], [1])],
      nodes: [
        node('ReduceMean', ['frames'], ['person_count'], { axes: [1, 2, 3], keepdims: 0 }),
        node('Identity', ['one'], ['ruler_count']),
      ],
    },
    'test',
  );
}
