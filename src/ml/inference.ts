import { isProduction } from '../config/env';
import { logger } from '../observability/observability';
import { getNativeInferenceModule } from '../platform/inference/inference';
import type { InferenceModule } from './InferenceModule';
import { createNativeInferenceModule } from './nativeInference';
import { createStubInferenceModule, DEFAULT_STUB_CONFIG, type StubConfig } from './stubInference';
import {
  createUnavailableInferenceModule,
  STATUS_MODEL_RUNTIME_MISSING,
} from './unavailableInference';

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
export { STATUS_MODEL_RUNTIME_MISSING } from './unavailableInference';

let cached: InferenceModule | null = null;
// Never changed in place: configuring the stub builds a new record.
let stubConfig: Readonly<StubConfig> = DEFAULT_STUB_CONFIG;
let stubForced = false;

const MISSING_CAUSE = 'Native inference module unavailable on Android build';

/**
 * The active inference module: the native adapter when this binary has the native module. A
 * binary without one cannot measure, and its module says so in its status; only a developer's
 * forced outcome runs the stub, and never in production. A stage that already runs keeps the
 * module it started with.
 */
export function getInferenceModule(): InferenceModule {
  if (cached) return cached;
  if (stubForced && !isProduction) {
    cached = createStubInferenceModule(stubConfig);
    return cached;
  }
  const native = getNativeInferenceModule();
  if (native) {
    cached = createNativeInferenceModule(native);
    return cached;
  }
  logger.exception(
    new Error(MISSING_CAUSE),
    'ML pipeline is non-functional: this build cannot measure',
    { category: 'ml', tags: { dependency: 'inference_native' } },
  );
  cached = createUnavailableInferenceModule(STATUS_MODEL_RUNTIME_MISSING, MISSING_CAUSE);
  return cached;
}

/**
 * Forces the stub, overlaying the current configuration with the given fields. A developer's tool:
 * production builds keep their native module whatever is configured.
 */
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
