import type { NativeInferenceModule } from './inference';

export type {
  NativeInferenceModule,
  NativeInferenceRecord,
  NativeStageOptions,
  NativeTimings,
  NativeValidationRecord,
} from './inference';

export const NATIVE_INFERENCE_MODULE_NAME = 'TenviloInference';

/** Browsers run no models: the selector falls back to the stub. */
export function getNativeInferenceModule(): NativeInferenceModule | null {
  return null;
}
