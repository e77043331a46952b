import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as ort from 'onnxruntime-node';

import { parseModelPack, type ModelPack } from '../../src/ml/modelPack';
import { readInferenceOutputs, type InferenceFigures } from '../../src/ml/modelOutputs';
import { frameTensor } from '../../src/ml/preprocess';

const REFERENCE_PACK = path.resolve(__dirname, '../../models/reference');

function referencePack(): ModelPack {
  const parsed = parseModelPack(
    JSON.parse(readFileSync(path.join(REFERENCE_PACK, 'pack.json'), 'utf8')),
  );
  if (!parsed.ok) throw new Error('the reference pack does not read');
  return parsed.value;
}

/** The reference pack's stage versions, as a measured session reports them. */
export function referenceVersions(): { validation: string; inference: string } {
  const { stages } = referencePack();
  return { validation: stages.validation.version, inference: stages.inference.version };
}

/** What the reference inference model answers for a clip whose every frame is flat grey `rgb`. */
export async function referenceFiguresOfGrey(rgb: number): Promise<InferenceFigures> {
  const { inference } = referencePack().stages;
  const frame = {
    width: 4,
    height: 4,
    rgba: new Uint8Array(4 * 4 * 4).map((_, i) => (i % 4 === 3 ? 255 : rgb)),
  };
  const tensor = frameTensor(
    Array.from({ length: inference.input.frames }, () => frame),
    inference.input,
  );
  const session = await ort.InferenceSession.create(path.join(REFERENCE_PACK, inference.file));
  try {
    const outputs = await session.run({
      [inference.input.name]: new ort.Tensor('float32', tensor.data, tensor.dims),
    });
    const read = readInferenceOutputs(inference.outputs, outputs);
    if (!read.ok) throw new Error(read.error.message);
    return read.value;
  } finally {
    await session.release();
  }
}

/**
 * The same, from a process of its own: under jest the test's typed arrays come from another
 * realm than the runtime's, which refuses them.
 */
export function referenceFiguresOfGreyApart(rgb: number): InferenceFigures {
  const answer = execFileSync('npx', ['tsx', __filename, String(rgb)], { encoding: 'utf8' });
  return JSON.parse(answer) as InferenceFigures;
}

if (require.main === module) {
  referenceFiguresOfGrey(Number(process.argv[2])).then(
    (figures) => process.stdout.write(JSON.stringify(figures)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
