/*
 * Checks that a forced stub outcome decides which module getInferenceModule gives and how that
 * module behaves. The table takes the named outcomes through the status, the memory probe,
 * validation and inference; the last test installs a native module and checks that clearing the
 * outcome brings it back. The forced outcome outlives a single call, so it is cleared after each
 * test.
 */
import {
  setNativeInferenceModuleForTests,
  type NativeInferenceModule,
} from '../platform/inference/inference.node';
import { getInferenceModule } from './inference';
import { forceStubOutcome, stubOutcomeInForce, type StubOutcomeName } from './stubOutcomes';

const OPTIONS = { timeoutMs: 20000, invocationId: 'test' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  forceStubOutcome(null);
  jest.useRealTimers();
});

/** What a stage of the active module settles with: "ok" or the failure's code. */
async function settle(stage: 'validate' | 'infer'): Promise<string> {
  // A refused validation resolves with `passed` false and does not reject; an inference answer has
  // no such field, hence the `in` check.
  const answer = getInferenceModule()
    [stage]('/cache/VID_1.mp4', OPTIONS)
    .then(
      (result) => ('passed' in result && !result.passed ? 'rejected' : 'ok'),
      (error: { code: string }) => error.code,
    );
  // Steps the whole limit, so that even the timeout outcomes have settled. The handlers are
  // attached before this, so a rejection during the step is already caught.
  await jest.advanceTimersByTimeAsync(OPTIONS.timeoutMs);
  return answer;
}

it.each<[StubOutcomeName, string, string, string, boolean]>([
  ['pass', 'READY', 'ok', 'ok', true],
  ['reject', 'READY', 'rejected', 'ok', true],
  ['validationError', 'READY', 'ERROR_VIDEO_VALIDATION', 'ok', true],
  ['validationTimeout', 'READY', 'ERROR_VALIDATION_TIMEOUT', 'ok', true],
  ['insufficientFrames', 'READY', 'ERROR_VALIDATION_INSUFFICIENT_FRAMES', 'ok', true],
  ['lowMemory', 'READY', 'ok', 'ok', false],
  ['inferenceError', 'READY', 'ok', 'ERROR_VIDEO_INFERENCE', true],
  ['outOfMemory', 'READY', 'ok', 'ERROR_VIDEO_INFERENCE', true],
  ['inferenceTimeout', 'READY', 'ok', 'ERROR_INFERENCE_TIMEOUT', true],
  ['crash', 'READY', 'ok', 'ok', true],
  ['modelNotReady', 'MODEL_NOT_READY', 'ok', 'ok', true],
])(
  '%s forces the stub: status %s, validation %s, inference %s, memory sufficient %s',
  async (name, status, validation, inference, sufficient) => {
    // Each outcome replaces the one before whole, never adds to it.
    forceStubOutcome('validationTimeout');
    forceStubOutcome(name);
    expect(stubOutcomeInForce()).toBe(name);
    const module = getInferenceModule();
    expect(await module.getStatus()).toBe(status);
    expect((await module.probeMemory()).sufficient).toBe(sufficient);
    expect(await settle('validate')).toBe(validation);
    expect(await settle('infer')).toBe(inference);
  },
);

it('goes back to the build’s own module with null', async () => {
  // Only getStatus is provided, as nothing else is called on it here; its answer differs from the
  // stub's READY and so shows which module is active.
  const own = { getStatus: async () => 'OWN_MODULE' } as unknown as NativeInferenceModule;
  setNativeInferenceModuleForTests(own);
  try {
    forceStubOutcome('reject');
    expect(await getInferenceModule().getStatus()).toBe('READY');
    forceStubOutcome(null);
    expect(stubOutcomeInForce()).toBeNull();
    expect(await getInferenceModule().getStatus()).toBe('OWN_MODULE');
  } finally {
    // Runs even when an assertion fails, so the fake module is not left installed.
    setNativeInferenceModuleForTests(null);
  }
});
