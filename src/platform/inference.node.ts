import type { NativeInferenceModule } from './inference';

export type {
  NativeInferenceModule,
  NativeInferenceRecord,
  NativeStageOptions,
  NativeTimings,
  NativeValidationRecord,
} from './inference';

let installed: NativeInferenceModule | null = null;

/** Node runs no models: the selector falls back to the stub, unless a test installs a fake. */
export function getNativeInferenceModule(): NativeInferenceModule | null {
  return installed;
}

export function setNativeInferenceModuleForTests(module: NativeInferenceModule | null): void {
  installed = module;
}
