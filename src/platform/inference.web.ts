import type { NativeInferenceModule } from './inference';

export type {
  NativeInferenceModule,
  NativeInferenceRecord,
  NativeStageOptions,
  NativeTimings,
  NativeValidationRecord,
} from './inference';

/** Browsers run no models: the selector falls back to the stub. */
export function getNativeInferenceModule(): NativeInferenceModule | null {
  return null;
}
