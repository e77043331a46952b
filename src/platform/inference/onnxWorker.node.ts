/**
 * ONNX Runtime for Node in a worker thread: models open and run off the script's thread, as on
 * the phone. The worker also keeps the runtime out of jest's module sandbox, whose typed arrays
 * are not the runtime's own.
 */
import { Worker } from 'node:worker_threads';

import type { OutputTensors } from '../../ml/modelOutputs';
import type { FrameTensor } from '../../ml/preprocess';
import { RUNTIME_STOPPED } from './packInference';

/** A model opened in a runtime, with the names it declares. */
export interface RuntimeSession {
  readonly inputNames: readonly string[];
  readonly outputNames: readonly string[];
  /** The named outputs for one input tensor. */
  run(
    inputName: string,
    input: FrameTensor,
    outputNames: readonly string[],
  ): Promise<OutputTensors>;
  release(): Promise<void>;
}

export interface ModelRuntime {
  open(model: Uint8Array): Promise<RuntimeSession>;
  /** After its sessions were released. */
  close(): Promise<void>;
}

// Plain CommonJS, run by Node itself: sessions by number, answers by message id. A session is
// released only after the runs it has under way: releasing under a run frees what it reads.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const ort = require(workerData.runtime);
const sessions = new Map();
const running = new Map();
let next = 0;
parentPort.on('message', async ({ id, op, session, model, inputName, dims, data, outputs }) => {
  try {
    if (op === 'open') {
      const opened = await ort.InferenceSession.create(model, { intraOpNumThreads: 1 });
      sessions.set(++next, opened);
      parentPort.postMessage({
        id,
        value: { session: next, inputNames: opened.inputNames, outputNames: opened.outputNames },
      });
    } else if (op === 'run') {
      const opened = sessions.get(session);
      if (!opened) throw new Error('The session was released');
      const feeds = { [inputName]: new ort.Tensor('float32', data, dims) };
      const run = opened.run(feeds, outputs);
      running.set(session, (running.get(session) || Promise.resolve()).then(() => run.catch(() => {})));
      const results = await run;
      const value = {};
      for (const [name, tensor] of Object.entries(results)) value[name] = { dims: tensor.dims, data: tensor.data };
      parentPort.postMessage({ id, value });
    } else if (op === 'release') {
      const opened = sessions.get(session);
      sessions.delete(session);
      await running.get(session);
      running.delete(session);
      if (opened) await opened.release();
      parentPort.postMessage({ id, value: null });
    }
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) });
  }
});
`;

interface Reply {
  id: number;
  value?: unknown;
  error?: string;
}

/** Starts the runtime in a thread of its own, until it is closed. */
export async function startOnnxWorker(): Promise<ModelRuntime> {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { runtime: require.resolve('onnxruntime-node') },
  });
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let asked = 0;
  const fail = (error: Error) => {
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  };
  worker.on('message', ({ id, value, error }: Reply) => {
    const request = waiting.get(id);
    waiting.delete(id);
    if (waiting.size === 0) worker.unref();
    if (error !== undefined) request?.reject(new Error(error));
    else request?.resolve(value);
  });
  let stopped: Error | null = null;
  const stop = (error: Error) => {
    stopped = Object.assign(new Error(`The model runtime stopped: ${error.message}`), {
      code: RUNTIME_STOPPED,
    });
    fail(stopped);
  };
  worker.on('error', stop);
  worker.on('exit', (code) => stop(new Error(`exit ${code}`)));
  // An idle runtime does not keep the process alive; one at work does.
  worker.unref();

  function ask<T>(message: Record<string, unknown>): Promise<T> {
    const id = ++asked;
    if (stopped) return Promise.reject(stopped);
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.ref();
      worker.postMessage({ id, ...message });
    });
  }

  return {
    async open(model) {
      const { session, inputNames, outputNames } = await ask<{
        session: number;
        inputNames: string[];
        outputNames: string[];
      }>({ op: 'open', model });
      return {
        inputNames,
        outputNames,
        run: (inputName, input, outputs) =>
          ask<OutputTensors>({
            op: 'run',
            session,
            inputName,
            dims: input.dims,
            data: input.data,
            outputs: [...outputs],
          }),
        async release() {
          await ask({ op: 'release', session });
        },
      };
    },
    async close() {
      await worker.terminate();
    },
  };
}
