/*
 * Drives the stub inference module on a fake clock and checks both what it answers and when. The
 * timing tests start a call, step to one millisecond before the expected moment, see the promise
 * still pending, then take the last step and read the result. The cases cover the default answers,
 * a latency cut at the stage limit, timeouts, coded failures, unknown outcome names, cancelling,
 * the status and the memory verdict.
 */
import { InferenceError } from './InferenceError';
import type { InferenceOutput } from './records';
import {
  createStubInferenceModule,
  DEFAULT_STUB_CONFIG,
  STUB_INFERENCE_MODEL_VERSION,
  STUB_VALIDATION_MODEL_VERSION,
  type StubConfig,
} from './stubInference';

const URI = 'file:///documents/t9k-video/capture.mp4';
const LIMIT = { timeoutMs: 20000, invocationId: 'inv-1' };

/**
 * Overrides replace whole top-level settings, so a test that changes latencyMs has to give both
 * the validate and the infer figure.
 */
function stub(overrides: Partial<StubConfig> = {}) {
  return createStubInferenceModule({ ...DEFAULT_STUB_CONFIG, ...overrides });
}

/** Tracks when a promise settles, so a test can step the fake clock and look. */
function watch(promise: Promise<unknown>) {
  const seen: { done: boolean; value?: unknown; error?: unknown } = { done: false };
  // Results are written into `seen` because awaiting the promise would hang while the fake clock
  // stands still. The second handler also keeps an expected rejection from going unhandled while
  // the clock is stepped.
  promise.then(
    (value) => Object.assign(seen, { done: true, value }),
    (error: unknown) => Object.assign(seen, { done: true, error }),
  );
  return seen;
}

// The fake clock must be in place before a call is made, or the stub's wait would run in real
// time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('stub inference module', () => {
  it('answers a passing validation after 1500 ms and measurements after 2500 ms', async () => {
    const module = stub();
    // Both calls start at 0 ms, so the steps add up for each: 1499 + 1 reaches 1500, and 999 + 1
    // more reaches 2500.
    const validation = watch(module.validate(URI, LIMIT));
    const inference = watch(module.infer(URI, LIMIT));
    // The async form also lets promise callbacks run, so `done` is up to date when it is read.
    await jest.advanceTimersByTimeAsync(1499);
    expect(validation.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // A passing record the flow takes as one: one child, one ruler, no failures.
    expect(validation.value).toMatchObject({
      passed: true,
      failures: [],
      personCount: 1,
      rulerCount: 1,
      frameGenMs: 1500,
      modelVersion: STUB_VALIDATION_MODEL_VERSION,
    });
    await jest.advanceTimersByTimeAsync(999);
    expect(inference.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // Measurements the host takes: every one a positive number, none left out.
    const output = inference.value as InferenceOutput;
    expect(output).toMatchObject({ inferenceMs: 2500, modelVersion: STUB_INFERENCE_MODEL_VERSION });
    // The key is compared along with the verdict so that a failure names the measurement; a null
    // or missing one counts as 0 and fails.
    for (const key of ['heightCm', 'weightKg', 'muacCm', 'hcCm', 'ccCm'] as const) {
      expect([key, (output[key] ?? 0) > 0]).toEqual([key, true]);
    }
  });

  it('ends a latency longer than the limit at the limit, with the configured outcome', async () => {
    // The latency of 60000 outlasts the limit of 5000, so the answer is due at 5000, yet
    // frameGenMs still reports the configured 60000.
    const module = stub({ validate: 'fail', latencyMs: { validate: 60000, infer: 60000 } });
    const validation = watch(module.validate(URI, { ...LIMIT, timeoutMs: 5000 }));
    await jest.advanceTimersByTimeAsync(4999);
    expect(validation.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(validation.value).toMatchObject({
      passed: false,
      failures: ['CHILD_NOT_DETECTED'],
      personCount: 0,
      rulerCount: 1,
      frameGenMs: 60000,
    });
  });

  it.each([
    ['validate', 'timeout', 'ERROR_VALIDATION_TIMEOUT', 'stub: validation timed out'],
    ['infer', 'timeout', 'ERROR_INFERENCE_TIMEOUT', 'stub: inference timed out'],
  ] as const)(
    '%s "timeout" fails after the full limit',
    async (operation, outcome, code, message) => {
      // The latency is only 10 ms, so a call still pending at 6999 shows that a timeout waits for
      // the limit and not for the latency.
      const module = stub({ [operation]: outcome, latencyMs: { validate: 10, infer: 10 } });
      const pending = watch(module[operation](URI, { ...LIMIT, timeoutMs: 7000 }));
      await jest.advanceTimersByTimeAsync(6999);
      expect(pending.done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(pending.error).toBeInstanceOf(InferenceError);
      expect(pending.error).toMatchObject({ code, message });
    },
  );

  it.each([
    ['validate', 'error', 'ERROR_VIDEO_VALIDATION', 'stub: validation model error'],
    [
      'validate',
      'insufficientFrames',
      'ERROR_VALIDATION_INSUFFICIENT_FRAMES',
      'stub: only 18 of 25 frames survived extraction',
    ],
    ['infer', 'oom', 'ERROR_VIDEO_INFERENCE', 'stub: out of memory'],
    ['infer', 'error', 'ERROR_VIDEO_INFERENCE', 'stub: inference model error'],
  ] as const)(
    '%s "%s" fails with %s after the latency',
    async (operation, outcome, code, message) => {
      const module = stub({ [operation]: outcome, latencyMs: { validate: 300, infer: 300 } });
      // `operation` is both the setting's key and the method's name, so one body serves both
      // stages.
      const pending = watch(module[operation](URI, LIMIT));
      await jest.advanceTimersByTimeAsync(299);
      expect(pending.done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(pending.error).toMatchObject({ name: 'InferenceError', code, message });
    },
  );

  it('treats unknown outcomes as pass and success', async () => {
    const module = stub({ validate: 'maybe', infer: 'perhaps' });
    const validation = module.validate(URI, LIMIT);
    const inference = module.infer(URI, LIMIT);
    // 2500 ms is the longer of the two default latencies, so both calls have settled by the time
    // they are awaited.
    await jest.advanceTimersByTimeAsync(2500);
    await expect(validation).resolves.toMatchObject({ passed: true, personCount: 1 });
    await expect(inference).resolves.toMatchObject({ heightCm: 61.2 });
  });

  it('does not cut a pending wait on cancel', async () => {
    const module = stub();
    const validation = watch(module.validate(URI, LIMIT));
    // Both calls are made while the validation is pending; it must still pass once its 1500 ms are
    // over, neither rejected nor left hanging.
    await module.cancel('USER_CANCELLED');
    await module.dispose();
    await jest.advanceTimersByTimeAsync(1500);
    expect(validation.value).toMatchObject({ passed: true });
  });

  it('answers its status and the memory verdict of the setting', async () => {
    // The clock is not stepped here, so the status and the memory probe have to answer without
    // waiting on a timer.
    await expect(stub({ status: 'WARMING_UP' }).getStatus()).resolves.toBe('WARMING_UP');
    await expect(stub().probeMemory()).resolves.toMatchObject({ sufficient: true });
    await expect(stub({ memorySufficient: false }).probeMemory()).resolves.toMatchObject({
      sufficient: false,
    });
  });
});
