import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { freemem, totalmem } from 'node:os';
import path from 'node:path';
import { getHeapStatistics } from 'node:v8';

import type { NativeInferenceModule } from './inference';
import { startOnnxWorker, type ModelRuntime } from './onnxWorker.node';
import {
  createPackInferenceModule,
  PACK_FILE_MISSING,
  RUNTIME_STOPPED,
  type PackRuntime,
} from './packInference';
import { readRawClipFrames } from './rawClip.node';

export type {
  NativeInferenceModule,
  NativeInferenceRecord,
  NativeStageOptions,
  NativeTimings,
  NativeValidationRecord,
} from './inference';

let installed: NativeInferenceModule | null = null;

/** None unless a test installs one: the real module over a pack, or a fake. */
export function getNativeInferenceModule(): NativeInferenceModule | null {
  return installed;
}

export function setNativeInferenceModuleForTests(module: NativeInferenceModule | null): void {
  installed = module;
}

const MB = 1024 * 1024;
// Room for the frames and the runtime's own buffers, beyond what the models say they need.
const WORKING_MB = 64;

export interface NodeInferenceOptions {
  /** The pack's directory; a directory without pack.json is a build without a pack. */
  packDir: string;
  /** Frames of a recording; raw test clips by default (Node has no video decoder). */
  readFrames?: PackRuntime['readFrames'];
  startRuntime?: () => Promise<ModelRuntime>;
}

/** The inference module over ONNX Runtime for Node, as the app's own runs on a phone. */
export function createNodeInferenceModule({
  packDir,
  readFrames = readRawClipFrames,
  startRuntime = startOnnxWorker,
}: NodeInferenceOptions): NativeInferenceModule {
  let running: Promise<ModelRuntime> | null = null;

  /** The runtime, started at the first model load and again after it failed or stopped. */
  function runtime(): Promise<ModelRuntime> {
    if (running) return running;
    const starting = startRuntime();
    running = starting;
    starting.catch(() => {
      if (running === starting) running = null;
    });
    return starting;
  }

  /** Forgets `from` once it has stopped, so that the next load starts another. */
  const watch =
    (from: Promise<ModelRuntime>) =>
    (error: unknown): never => {
      if ((error as { code?: unknown }).code === RUNTIME_STOPPED && running === from)
        running = null;
      throw error;
    };

  return createPackInferenceModule({
    missing: () => null,
    async readManifest() {
      try {
        return await readFile(path.join(packDir, 'pack.json'), 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async readModel(file) {
      try {
        return new Uint8Array(await readFile(path.join(packDir, file)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT')
          throw Object.assign(new Error(`${file} is missing`), { code: PACK_FILE_MISSING });
        throw error;
      }
    },
    sha256: async (bytes) => createHash('sha256').update(bytes).digest('hex'),
    async openSession(model) {
      const from = runtime();
      const session = await from.then((started) => started.open(model)).catch(watch(from));
      return {
        run: (input, outputs) => session.run(input.name, input, outputs).catch(watch(from)),
        release: () => session.release(),
      };
    },
    readFrames,
    async probeMemory(pack) {
      const modelsMb = pack ? pack.stages.validation.memoryMb + pack.stages.inference.memoryMb : 0;
      const availMb = freemem() / MB;
      const thresholdMb = modelsMb + WORKING_MB;
      const heap = getHeapStatistics();
      return {
        availMb,
        totalMb: totalmem() / MB,
        thresholdMb,
        headroomMb: availMb - thresholdMb,
        javaHeadroomMb: (heap.heap_size_limit - heap.used_heap_size) / MB,
        sufficient: availMb >= thresholdMb,
      };
    },
    async close() {
      const stopping = running;
      running = null;
      await stopping?.then((started) => started.close()).catch(() => undefined);
    },
  });
}
