// Checks a model pack: npm run models:check DIR. Exits non-zero on any fault.
import { startOnnxWorker } from '../../src/platform/inference/onnxWorker.node';
import { runMain } from '../localBuild';
import { checkPack } from './checkPack';
import { startWasmRuntime } from './wasmRuntime';

async function main() {
  const dir = process.argv[2];
  if (!dir) throw new Error('Usage: npm run models:check DIR');
  // The runtime of the phone's and the tests' builds, and the browser's.
  const node = await startOnnxWorker();
  try {
    const { lines, problems } = await checkPack(dir, { node, wasm: await startWasmRuntime() });
    for (const line of lines) console.log(line);
    if (problems.length > 0) {
      throw new Error(`The pack in ${dir} has faults:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    }
    console.log('The pack passes every check.');
  } finally {
    await node.close();
  }
}

runMain(main);
