import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { freemem, totalmem } from 'node:os';
import path from 'node:path';
import { getHeapStatistics } from 'node:v8';

import type { NativeInferenceModule } from './inference';
import { createModelStages, type ModelStagesTarget } from './modelStages';
import { startOnnxWorker } from './onnxWorker.node';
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
  extractFrames?: ModelStagesTarget['extractFrames'];
  loadRuntime?: ModelStagesTarget['loadRuntime'];
}

/** The inference module over ONNX Runtime for Node, as the app's own runs on a phone. */
export function createNodeInferenceModule({
  packDir,
  extractFrames = async (videoUri, count) => readRawClipFrames(videoUri, count),
  loadRuntime = startOnnxWorker,
}: NodeInferenceOptions): NativeInferenceModule {
  return createModelStages({
    async readManifest() {
      try {
        return await readFile(path.join(packDir, 'pack.json'), 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    readModel: async (file) => new Uint8Array(await readFile(path.join(packDir, file))),
    sha256Hex: async (bytes) => createHash('sha256').update(bytes).digest('hex'),
    loadRuntime,
    extractFrames,
    async probeMemory(modelsMb) {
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
  });
}
