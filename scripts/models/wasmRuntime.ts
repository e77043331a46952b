/**
 * ONNX Runtime Web's wasm build, run by Node: the runtime the browser uses, so that a model
 * with an operator the wasm build lacks fails the pack check instead of a browser session.
 */
import type { ModelRuntime } from '../../src/platform/inference/onnxWorker.node';

export async function startWasmRuntime(): Promise<ModelRuntime> {
  const ort = await import('onnxruntime-web/wasm');
  ort.env.wasm.numThreads = 1;
  return {
    async open(model) {
      const session = await ort.InferenceSession.create(model);
      return {
        inputNames: session.inputNames,
        outputNames: session.outputNames,
        run: (inputName, input, outputs) =>
          session.run({ [inputName]: new ort.Tensor('float32', input.data, input.dims) }, [
            ...outputs,
          ]),
        release: () => session.release(),
      };
    },
    close: async () => undefined,
  };
}
