import { configureInferenceStub, resetInferenceModule } from './inference';
import { DEFAULT_STUB_CONFIG, type StubConfig } from './stubInference';

/**
 * The outcomes a development build can force, so that every answer the host can receive can be
 * walked without a phone or a model. Each forces the stub with exactly its settings over the
 * defaults; "crash" keeps the stub's defaults and makes the review screen's switch throw, which
 * ends the session as any crash of a screen does.
 */
export const STUB_OUTCOMES = {
  pass: { label: 'Pass', config: {} },
  reject: {
    label: 'Reject',
    config: { validate: 'fail', validatePersonCount: 0, validateRulerCount: 0 },
  },
  validationError: {
    label: 'Model-fail',
    config: { validate: 'error', validatePersonCount: 0, validateRulerCount: 0 },
  },
  validationTimeout: { label: 'Val-timeout', config: { validate: 'timeout' } },
  insufficientFrames: { label: 'Few frames', config: { validate: 'insufficientFrames' } },
  lowMemory: { label: 'Low memory', config: { memorySufficient: false } },
  inferenceError: { label: 'Inf-fail', config: { infer: 'error' } },
  outOfMemory: { label: 'Inf-OOM', config: { infer: 'oom' } },
  inferenceTimeout: { label: 'Inf-timeout', config: { infer: 'timeout' } },
  crash: { label: 'Crash', config: {} },
  // As on a phone whose models cannot load: turned away at preflight, or, forced at the review
  // screen, when checking the video.
  modelNotReady: { label: 'Not ready', config: { status: 'MODEL_NOT_READY' } },
} as const satisfies Record<string, { label: string; config: Partial<StubConfig> }>;

export type StubOutcomeName = keyof typeof STUB_OUTCOMES;

export function isStubOutcomeName(value: unknown): value is StubOutcomeName {
  return typeof value === 'string' && Object.hasOwn(STUB_OUTCOMES, value);
}

// Null: nothing forced, the build's own module measures.
let inForce: StubOutcomeName | null = null;

/** Forces the stub into the named outcome, or with null goes back to the build's own module. */
export function forceStubOutcome(name: StubOutcomeName | null): void {
  // With nothing forced before, the build's own module stays, and the status it gave at start.
  if (name === null && inForce !== null) resetInferenceModule();
  if (name !== null)
    configureInferenceStub({ ...DEFAULT_STUB_CONFIG, ...STUB_OUTCOMES[name].config });
  inForce = name;
}

/** The outcome forced last, or null when the build's own module measures. */
export function stubOutcomeInForce(): StubOutcomeName | null {
  return inForce;
}
