/**
 * Browser: the inference module over the model pack served with the app. Its code is a chunk of
 * its own, fetched on the first call (the status, at preflight), so the start bundle carries
 * none of it.
 */
import type { NativeInferenceModule } from './inference';

export type {
  NativeInferenceModule,
  NativeInferenceRecord,
  NativeStageOptions,
  NativeTimings,
  NativeValidationRecord,
} from './inference';

let loading: Promise<NativeInferenceModule> | null = null;
let loaded: NativeInferenceModule | null = null;
let chunkFailure: string | null = null;

function implementation(): Promise<NativeInferenceModule> {
  loading ??= import('./webInference.web').then(
    ({ createWebInferenceModule }) => {
      loaded = createWebInferenceModule();
      chunkFailure = null;
      return loaded;
    },
    (error: unknown) => {
      // Perhaps the link: the next call asks for the script again.
      loading = null;
      chunkFailure = `the inference script did not load: ${String(error)}`;
      throw error;
    },
  );
  return loading;
}

const webModule: NativeInferenceModule = {
  getStatus: () =>
    implementation().then(
      (module) => module.getStatus(),
      () => 'MODEL_NOT_READY',
    ),
  probeMemory: () => implementation().then((module) => module.probeMemory()),
  releaseFrames(videoUri) {
    // Nothing is held before the module exists.
    loaded?.releaseFrames(videoUri);
  },
  validate: (videoUri, options) =>
    implementation().then((module) => module.validate(videoUri, options)),
  infer: (videoUri, options) => implementation().then((module) => module.infer(videoUri, options)),
  cancel: async (reason) => {
    await loaded?.cancel(reason);
  },
  dispose: async () => {
    await loaded?.dispose();
  },
  getLastDiagnostics: async () =>
    loaded ? loaded.getLastDiagnostics() : chunkFailure === null ? {} : { cause: chunkFailure },
  prepare() {
    void implementation().then(
      (module) => module.prepare?.(),
      () => undefined,
    );
  },
};

/** The browser's inference module: one per page. */
export function getNativeInferenceModule(): NativeInferenceModule | null {
  return webModule;
}
