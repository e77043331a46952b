import { logger } from '../observability/observability';
import { getNativeInferenceModule } from '../platform/inference';
import type { InferenceModule } from './InferenceModule';
import { createNativeInferenceModule } from './nativeInference';
import { createStubInferenceModule, DEFAULT_STUB_CONFIG, type StubConfig } from './stubInference';

export type { CancelReason, InferenceModule, StageOptions } from './InferenceModule';
export { STATUS_MODEL_NOT_READY, STATUS_READY } from './InferenceModule';
export { InferenceError, isInferenceError, type InferenceErrorCode } from './InferenceError';
export { createNativeInferenceModule } from './nativeInference';
export {
  createStubInferenceModule,
  DEFAULT_STUB_CONFIG,
  STUB_INFERENCE_MODEL_VERSION,
  STUB_VALIDATION_MODEL_VERSION,
  type StubConfig,
  type StubInferOutcome,
  type StubValidateOutcome,
} from './stubInference';

let cached: InferenceModule | null = null;
// Never changed in place: configuring the stub builds a new record.
let stubConfig: Readonly<StubConfig> = DEFAULT_STUB_CONFIG;
let stubForced = false;

/**
 * The active inference module: the native adapter when this binary has the native module,
 * else the stub. A stage that already runs keeps the module it started with.
 */
export function getInferenceModule(): InferenceModule {
  if (cached) return cached;
  const native = stubForced ? null : getNativeInferenceModule();
  if (native) {
    cached = createNativeInferenceModule(native);
    return cached;
  }
  if (!stubForced) {
    logger.exception(
      new Error('Native inference module unavailable on Android build'),
      'ML pipeline is non-functional: falling back to the stub inference module',
      { category: 'ml', tags: { dependency: 'inference_native' } },
    );
  }
  cached = createStubInferenceModule(stubConfig);
  return cached;
}

/** Forces the stub, overlaying the current configuration with the given fields. */
export function configureInferenceStub(partial: Partial<StubConfig>): void {
  const next: StubConfig = { ...stubConfig };
  for (const [key, value] of Object.entries(partial) as [keyof StubConfig, unknown][]) {
    if (value !== undefined) (next as unknown as Record<string, unknown>)[key] = value;
  }
  stubConfig = next;
  stubForced = true;
  cached = null;
}

/** Back to the default stub configuration and to native selection. */
export function resetInferenceModule(): void {
  stubConfig = DEFAULT_STUB_CONFIG;
  stubForced = false;
  cached = null;
}
