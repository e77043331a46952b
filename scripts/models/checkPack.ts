/**
 * Checks a model pack as the app will use it: the manifest, the digests, and each model opened
 * in ONNX Runtime and run on inputs of its declared shape, with the outputs it gives reported.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { MIN_FRAMES, PACK_STAGES, inputShape, type ModelPack, type PackStage } from '../../src/ml/modelPack';
import { outputTensorNames, readInferenceOutputs, readValidationOutputs } from '../../src/ml/modelOutputs';
import type { ModelRuntime } from '../../src/platform/inference/onnxWorker.node';
import { readPackDir } from './packFiles';

export interface PackReport {
  /** What was found, line by line. */
  readonly lines: string[];
  /** Every fault; none means the pack is fit to ship. */
  readonly problems: string[];
}

const shapeText = (dims: readonly number[]) => `[${dims.join(', ')}]`;

async function checkStage(
  [runtimeName, runtime]: [string, ModelRuntime],
  pack: ModelPack,
  dir: string,
  packStage: PackStage,
  report: PackReport,
): Promise<void> {
  const model = pack.stages[packStage];
  const stage = `${packStage} [${runtimeName}]`;
  report.lines.push(`${stage}: ${model.file} (${model.version}), ${model.input.layout} ${model.input.channels} ${model.input.width}x${model.input.height}`);
  let session;
  try {
    session = await runtime.open(new Uint8Array(readFileSync(path.join(dir, model.file))));
  } catch (error) {
    report.problems.push(`${stage}: ${model.file} does not load: ${String(error)}`);
    return;
  }
  try {
    report.lines.push(`  inputs: ${session.inputNames.join(', ')}; outputs: ${session.outputNames.join(', ')}`);
    if (!session.inputNames.includes(model.input.name)) {
      report.problems.push(`${stage}: the model has no input ${model.input.name}`);
      return;
    }
    const names = outputTensorNames(model.outputs);
    for (const name of names) {
      if (!session.outputNames.includes(name)) report.problems.push(`${stage}: the model has no output ${name}`);
    }
    if (!names.every((name) => session.outputNames.includes(name))) return;
    // The fewest frames a recording may give, and as many as the manifest asks for.
    for (const frames of new Set([MIN_FRAMES, model.input.frames])) {
      const dims = inputShape(model.input, frames);
      const data = new Float32Array(dims.reduce((total, dim) => total * dim, 1)).fill(0.5);
      let outputs;
      try {
        outputs = await session.run(model.input.name, { dims, data }, names);
      } catch (error) {
        report.problems.push(`${stage}: the model fails on an input of ${shapeText(dims)}: ${String(error)}`);
        continue;
      }
      const seen = names.map((name) => `${name} ${shapeText(outputs[name]?.dims ?? [])}`).join(', ');
      report.lines.push(`  on ${shapeText(dims)}: ${seen}`);
      const read =
        packStage === 'validation'
          ? readValidationOutputs(pack.stages.validation.outputs, outputs)
          : readInferenceOutputs(pack.stages.inference.outputs, outputs);
      if (read.ok) report.lines.push(`    reads as ${JSON.stringify(read.value)}`);
      else report.problems.push(`${stage}: on ${shapeText(dims)}, ${read.error.message}`);
    }
  } finally {
    await session.release();
  }
}

/** The report on the pack in `dir`, its models run in each of `runtimes`, by name. */
export async function checkPack(
  dir: string,
  runtimes: Readonly<Record<string, ModelRuntime>>,
): Promise<PackReport> {
  const report: PackReport = { lines: [], problems: [] };
  const found = readPackDir(dir);
  if (!found.ok) {
    report.problems.push(...found.error);
    return report;
  }
  const { pack } = found.value;
  report.lines.push(`${dir}: a ${pack.kind} pack, format ${pack.format}; digests match`);
  for (const named of Object.entries(runtimes)) {
    for (const stage of PACK_STAGES) await checkStage(named, pack, dir, stage, report);
  }
  return report;
}
