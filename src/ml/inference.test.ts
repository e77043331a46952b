/*
 * Tests how the selector picks between the native adapter, the developer's stub and the module
 * that reports it cannot measure. The selector keeps its choice, the stub configuration and the
 * forced flag at module level, so state carries over from call to call and every test starts from
 * a reset. Tests tell the modules apart mainly by the status they return.
 */
import { setNativeInferenceModuleForTests } from '../platform/inference/inference.node';
import {
  configureInferenceStub,
  getInferenceModule,
  resetInferenceModule,
  STATUS_MODEL_RUNTIME_MISSING,
  STUB_VALIDATION_MODEL_VERSION,
} from './inference';
import { captureLogs, createFakeNativeInference } from '../../test-support/ml/testUtils';

/**
 * The mock factory may refer to this object only because its name starts with `mock`; Jest lifts
 * the mock above the imports and rejects other outside names.
 */
const mockBuild = { production: false };
jest.mock('../config/env', () =>
  Object.defineProperties(
    { ...jest.requireActual<object>('../config/env') },
    { isProduction: { get: () => mockBuild.production } },
  ),
);

const logs = captureLogs();
const URI = 'file:///documents/t9k-video/capture.mp4';

// Clearing the native module alone would not be enough: the selector would go on returning the
// module it had cached, so it is reset as well.
beforeEach(() => {
  mockBuild.production = false;
  setNativeInferenceModuleForTests(null);
  resetInferenceModule();
  logs.clear();
});

describe('inference module selector', () => {
  it('without the native module cannot measure, and reports once per build', async () => {
    const first = getInferenceModule();
    expect(getInferenceModule()).toBe(first);
    await expect(first.getStatus()).resolves.toBe(STATUS_MODEL_RUNTIME_MISSING);
    // Never the stub's canned figures for a real child.
    const options = { timeoutMs: 20000, invocationId: 'i' };
    await expect(first.validate(URI, options)).rejects.toMatchObject({
      code: 'ERROR_VIDEO_VALIDATION',
    });
    await expect(first.infer(URI, options)).rejects.toMatchObject({
      code: 'ERROR_VIDEO_INFERENCE',
    });
    await expect(first.probeMemory()).rejects.toThrow();
    // One entry after several calls: the report is made when the module is built, and the second
    // lookup came from the cache.
    expect(logs.entries).toHaveLength(1);
    expect(logs.entries[0]).toMatchObject({
      level: 'error',
      error: new Error('Native inference module unavailable on Android build'),
      context: { category: 'ml', tags: { dependency: 'inference_native' } },
    });
    resetInferenceModule();
    expect(getInferenceModule()).not.toBe(first);
    expect(logs.entries).toHaveLength(2);
  });

  it('never runs a forced stub in a production build', async () => {
    mockBuild.production = true;
    configureInferenceStub({ status: 'READY' });
    await expect(getInferenceModule().getStatus()).resolves.toBe(STATUS_MODEL_RUNTIME_MISSING);

    const fake = createFakeNativeInference();
    setNativeInferenceModuleForTests(fake.native);
    // Configuring also drops the cached module. Without that, the unavailable module chosen above
    // would be returned again and the native one never looked up.
    configureInferenceStub({ validate: 'pass' });
    await expect(getInferenceModule().getStatus()).resolves.toBe('READY');
  });

  it('forces a fresh stub over the native module, and reset goes back to native', async () => {
    const fake = createFakeNativeInference();
    setNativeInferenceModuleForTests(fake.native);
    // A status of its own shows that an answer came from the native side and not from a stub.
    fake.status = 'NATIVE_READY_CHECK';
    const native = getInferenceModule();
    await expect(native.getStatus()).resolves.toBe('NATIVE_READY_CHECK');

    configureInferenceStub({ status: 'FORCED_STUB' });
    const forced = getInferenceModule();
    expect(forced).not.toBe(native);
    await expect(forced.getStatus()).resolves.toBe('FORCED_STUB');
    // A forced stub is what the developer asked for: no report.
    expect(logs.entries).toEqual([]);

    resetInferenceModule();
    await expect(getInferenceModule().getStatus()).resolves.toBe('NATIVE_READY_CHECK');
  });

  it('overlays the stub configuration field by field; a latency replaces the whole record', async () => {
    jest.useFakeTimers();
    try {
      configureInferenceStub({ validate: 'fail', validatePersonCount: 2 });
      // The failing outcome and the person count of 2 stay from the first call. The ruler count of
      // 0 is applied too, because only `undefined` fields are skipped.
      configureInferenceStub({ latencyMs: { validate: 100, infer: 200 }, validateRulerCount: 0 });
      const answer = getInferenceModule().validate(URI, { timeoutMs: 20000, invocationId: 'i' });
      // The answer is left pending until the configured 100 ms pass; the async form also lets
      // promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(100);
      await expect(answer).resolves.toStrictEqual({
        passed: false,
        failures: ['CHILD_NOT_DETECTED'],
        personCount: 2,
        rulerCount: 0,
        frameCount: 25,
        frameGenMs: 100,
        modelVersion: STUB_VALIDATION_MODEL_VERSION,
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the module a stage started with when the selection changes', async () => {
    configureInferenceStub({ status: 'ONE' });
    const running = getInferenceModule();
    configureInferenceStub({ status: 'TWO' });
    // Configuring replaces the record and the cached module but changes neither in place, so a
    // module already handed out keeps its old status.
    await expect(running.getStatus()).resolves.toBe('ONE');
    await expect(getInferenceModule().getStatus()).resolves.toBe('TWO');
  });
});
