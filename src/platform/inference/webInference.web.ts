/**
 * Browser: the inference module over the model pack served with the app (`/models/`) and
 * ONNX Runtime's wasm build, served as static files (`/ort/`) and loaded only when the models
 * are. Frames come from the stored recording in the origin-private files. A chunk of its own,
 * fetched when the model status is first asked.
 */
import type { NativeInferenceModule, NativeMemoryProbe } from './inference';
import { fileHandle } from '../shared/opfs.web';
import {
  createPackInferenceModule,
  type ModelSession,
  type PackFailure,
  type PackRuntime,
} from './packInference';
import { readFrames } from './videoFrames.web';

const MODELS = '/models/';
// What checking the served pack found wrong, kept across page loads with the manifest it was for.
const FAILURE_MARK = 'tenvilo.modelPack.failure';
const ORT_DIRECTORY = '/ort/';
// More threads than this only wait on each other for models of a phone's size.
const MAX_THREADS = 4;

type Ort = typeof import('onnxruntime-web');

let runtime: Promise<Ort> | null = null;

/** The runtime, loaded once; a failed load is tried again by the next caller. */
function onnxRuntime(): Promise<Ort> {
  runtime ??=
    // A static file of the export, fetched when the models load: the bundler must not follow it.
    // @ts-expect-error -- no module at this path at compile time; the package's types describe it
    // eslint-disable-next-line import/no-unresolved -- served under /ort/, not a package path
    (import(/* @metro-ignore */ '/ort/ort.wasm.min.mjs') as Promise<Ort>).then(
      (ort) => {
        ort.env.wasm.wasmPaths = ORT_DIRECTORY;
        // Threads need the page's cross-origin isolation; without it, one thread works.
        ort.env.wasm.numThreads = globalThis.crossOriginIsolated
          ? Math.min(MAX_THREADS, navigator.hardwareConcurrency || 1)
          : 1;
        return ort;
      },
      (error: unknown) => {
        runtime = null;
        throw error;
      },
    );
  return runtime;
}

async function fetchBytes(path: string): Promise<Response> {
  const response = await fetch(path, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response;
}

function hex(digest: ArrayBuffer): string {
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function memoryProbe(pack: Parameters<PackRuntime['probeMemory']>[0]): NativeMemoryProbe {
  // Browsers tell little: the device's memory class, and in Chromium the script heap's room.
  const totalMb = ((navigator as { deviceMemory?: number }).deviceMemory ?? 4) * 1024;
  const heap = (performance as { memory?: { jsHeapSizeLimit?: number; usedJSHeapSize?: number } })
    .memory;
  const roomBytes = (heap?.jsHeapSizeLimit ?? NaN) - (heap?.usedJSHeapSize ?? NaN);
  // A stand-in `performance` (a test clock, a privacy shim) may hold the object without figures:
  // no reading, rather than no memory.
  const availMb = Number.isFinite(roomBytes) ? roomBytes / 2 ** 20 : totalMb;
  const thresholdMb = pack ? pack.stages.validation.memoryMb + pack.stages.inference.memoryMb : 0;
  return {
    availMb,
    totalMb,
    thresholdMb,
    headroomMb: availMb - thresholdMb,
    javaHeadroomMb: availMb - thresholdMb,
    sufficient: availMb >= thresholdMb,
  };
}

const webRuntime: PackRuntime = {
  missing() {
    if (typeof WebAssembly !== 'object') return 'this browser has no WebAssembly';
    if (typeof OffscreenCanvas !== 'function') return 'this browser has no OffscreenCanvas';
    return null;
  },
  async readManifest() {
    const response = await fetch(`${MODELS}pack.json`, { cache: 'no-cache' });
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`pack.json: HTTP ${response.status}`);
    return response.text();
  },
  async readModel(file) {
    return new Uint8Array(await (await fetchBytes(MODELS + file)).arrayBuffer());
  },
  async sha256(bytes) {
    return hex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  },
  async openSession(model): Promise<ModelSession> {
    const ort = await onnxRuntime();
    const session = await ort.InferenceSession.create(model, {
      executionProviders: ['wasm'],
      graphOptimizationLevel: 'all',
    });
    return {
      async run(input, outputs) {
        const feed = new ort.Tensor('float32', input.data, input.dims);
        try {
          const answer = await session.run({ [input.name]: feed }, outputs);
          return Object.fromEntries(
            Object.entries(answer).map(([name, tensor]: [string, InstanceType<Ort['Tensor']>]) => [
              name,
              { dims: tensor.dims, data: tensor.data },
            ]),
          );
        } finally {
          feed.dispose();
        }
      },
      release: () => session.release(),
    };
  },
  async readFrames(videoUri, times, sink, signal, rows) {
    const handle = await fileHandle(videoUri);
    if (handle === null) return { durationMs: 0, delivered: 0, problem: 'no recording there' };
    return readFrames(await handle.getFile(), times, sink, signal, rows);
  },
  async probeMemory(pack) {
    return memoryProbe(pack);
  },
  recallFailure(manifest) {
    try {
      const mark = JSON.parse(localStorage.getItem(FAILURE_MARK) ?? 'null') as
        (PackFailure & { manifest: string }) | null;
      return mark?.manifest === manifest ? { status: mark.status, cause: mark.cause } : null;
    } catch {
      return null;
    }
  },
  keepFailure(manifest, failure) {
    try {
      if (failure === null) localStorage.removeItem(FAILURE_MARK);
      else localStorage.setItem(FAILURE_MARK, JSON.stringify({ manifest, ...failure }));
    } catch {
      // Storage refused (a private window): the pack is checked again at its next load.
    }
  },
};

export function createWebInferenceModule(): NativeInferenceModule {
  return createPackInferenceModule(webRuntime);
}
