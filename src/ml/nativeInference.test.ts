/*
 * Drives the adapter between the native inference module and the app with a fake native side whose
 * calls the tests settle by hand. A test starts a call, picks it up from the fake's list, resolves
 * or rejects it, and then checks the mapped record or the InferenceError together with what was
 * logged. Failing stage calls reach the caller, whereas failing side calls such as cancel, dispose
 * and releaseFrames end as warnings. Since the fake and the captured logs hold state, both are
 * renewed before each test.
 */
import { buildResponseExtras } from '../host/response';
import { InferenceError } from './InferenceError';
import { createNativeInferenceModule } from './nativeInference';
import {
  captureLogs,
  createFakeNativeInference,
  MEASUREMENTS,
  PASSING_VALIDATION,
  type FakeNativeInference,
} from '../../test-support/ml/testUtils';

const logs = captureLogs();
/**
 * The timeout comes back in error reports as configuredTimeoutMs, and the invocation id as a tag.
 */
const OPTIONS = { timeoutMs: 20000, invocationId: 'lq2x7k-ab12cd34' };
const URI = 'file:///documents/t9k-video/capture.mp4';

let fake: FakeNativeInference;
beforeEach(() => {
  logs.clear();
  fake = createFakeNativeInference();
});

/**
 * Built on demand, so a test can change the fake before the adapter is made.
 */
function adapter() {
  return createNativeInferenceModule(fake.native);
}

describe('native adapter: answers', () => {
  it('passes the status text through, and a failing status query becomes MODEL_NOT_READY', async () => {
    fake.status = 'MODELS_MISSING';
    await expect(adapter().getStatus()).resolves.toBe('MODELS_MISSING');
    // A status query never rejects: the caller gets a status that holds it back, and the cause
    // survives only in the log.
    fake.status = () => Promise.reject(new Error('binder died'));
    await expect(adapter().getStatus()).resolves.toBe('MODEL_NOT_READY');
    expect(logs.entries).toEqual([
      {
        level: 'warn',
        message: 'ML getStatus failed; treating as MODEL_NOT_READY',
        context: { category: 'ml', extra: { error: 'Error: binder died' } },
      },
    ]);
  });

  // Passing takes exactly one person and exactly one ruler; two of either fail just as none does.
  // The frame count has no say, as the first row passes with 0 frames.
  it.each([
    [1, 1, 0, true],
    [1, 1, 200, true],
    [1, 2, 24, false],
    [2, 1, 24, false],
    [0, 1, 24, false],
    [1, 0, 24, false],
  ])(
    'validation of %i persons and %i rulers (%i frames) passes: %s',
    async (persons, rulers, frames, passed) => {
      const pending = adapter().validate(URI, OPTIONS);
      // The adapter must call the native side synchronously, because the pending call is picked up
      // here before anything is awaited.
      fake.validateCalls[0]!.resolve({
        ...PASSING_VALIDATION,
        personCount: persons,
        rulerCount: rulers,
        frameCount: frames,
      });
      await expect(pending).resolves.toMatchObject({
        passed,
        personCount: persons,
        rulerCount: rulers,
        frameCount: frames,
      });
    },
  );

  it('sends only the two options and builds the validation record with summed timings', async () => {
    // The cast lets an undeclared option through the compiler, to show that the adapter picks its
    // two options out rather than handing the whole object over.
    const pending = adapter().validate(URI, { ...OPTIONS, extra: 'not for native' } as never);
    const call = fake.validateCalls[0]!;
    expect(call.videoUri).toBe(URI);
    expect(call.options).toStrictEqual(OPTIONS);
    call.resolve(PASSING_VALIDATION);
    // Strict equality also refuses extra keys and keys set to undefined. frameGenMs is the sum of
    // the native timings, which are passed on beside it as they came.
    expect(await pending).toStrictEqual({
      passed: true,
      personCount: 1,
      rulerCount: 1,
      failures: [],
      frameCount: 24,
      frameGenMs: 792,
      modelVersion: 'val@2.1.0',
      timings: PASSING_VALIDATION.timings,
    });
  });

  it('maps the inference record and sums its timings', async () => {
    const pending = adapter().infer(URI, OPTIONS);
    expect(fake.inferCalls[0]!.options).toStrictEqual(OPTIONS);
    fake.inferCalls[0]!.resolve(MEASUREMENTS);
    // The native names are turned into names with units, such as height into heightCm and weight
    // into weightKg; the figures themselves stay the same.
    expect(await pending).toStrictEqual({
      heightCm: 60.5,
      weightKg: 5.6,
      muacCm: 12.9,
      hcCm: 39.1,
      ccCm: 37.8,
      inferenceMs: 790,
      modelVersion: 'inf@3.0.1',
      timings: MEASUREMENTS.timings,
    });
  });

  it('reads an empty model version as none, so the finished measurement still builds a response', async () => {
    const module = adapter();
    const validation = module.validate(URI, OPTIONS);
    const inference = module.infer(URI, OPTIONS);
    fake.validateCalls[0]!.resolve({ ...PASSING_VALIDATION, modelVersion: '' });
    fake.inferCalls[0]!.resolve({ ...MEASUREMENTS, modelVersion: '' });
    const [v, i] = await Promise.all([validation, inference]);
    // An empty version becomes null in both records, and null is what the host response carries
    // below.
    expect([v.modelVersion, i.modelVersion]).toEqual([null, null]);
    // Building the real response shows that a missing version does not cost the host a finished
    // measurement.
    const response = buildResponseExtras(
      'host-1',
      { status: 'SUCCESS', output: i },
      {
        appVersion: '1.0.0',
        mlValVersion: v.modelVersion,
        mlInfVersion: i.modelVersion,
        respondedAt: 2,
        consentedAt: 1,
        retakeCount: 0,
      },
    );
    expect(response).toMatchObject({ status: true, code: 'DEFAULT' });
    expect(response.meta.version).toMatchObject({ ml_val_version: null, ml_inf_version: null });
  });

  it('gives 0 ms and no timings when the native record has none', async () => {
    const module = adapter();
    const validation = module.validate(URI, OPTIONS);
    const inference = module.infer(URI, OPTIONS);
    // One stage leaves the timings undefined and the other sends null; both must count as none.
    fake.validateCalls[0]!.resolve({ ...PASSING_VALIDATION, timings: undefined });
    fake.inferCalls[0]!.resolve({ ...MEASUREMENTS, timings: null });
    const [v, i] = await Promise.all([validation, inference]);
    expect(v.frameGenMs).toBe(0);
    expect(i.inferenceMs).toBe(0);
    // The key itself must be absent, not present with the value undefined.
    expect(v).not.toHaveProperty('timings');
    expect(i).not.toHaveProperty('timings');
  });

  it('passes the memory record and its failures through unchanged', async () => {
    await expect(adapter().probeMemory()).resolves.toEqual(fake.memory);
    // Unlike the status query, a failing probe rejects here, because the memory gate does its own
    // catching and logging.
    fake.memory = () => Promise.reject(new Error('no meminfo'));
    await expect(adapter().probeMemory()).rejects.toThrow('no meminfo');
  });
});

describe('native adapter: failures', () => {
  // Builds an Error with a `code` property beside its message, the form in which the adapter looks
  // for a native code.
  const coded = (code: string, message = 'native says no') =>
    Object.assign(new Error(message), { code });

  // A known code decides the result whichever stage failed, so a validation that reports
  // INFERENCE_TIMEOUT becomes ERROR_INFERENCE_TIMEOUT. Any other code falls back to the stage's
  // generic error while its text is kept in the log tag, as with DECODER_CRASH. A code that is
  // absent or not a text, such as 42, is logged as 'unknown'.
  it.each([
    ['validation', 'ERROR_VALIDATION_TIMEOUT', 'VALIDATION_TIMEOUT', coded('VALIDATION_TIMEOUT')],
    ['validation', 'ERROR_INFERENCE_TIMEOUT', 'INFERENCE_TIMEOUT', coded('INFERENCE_TIMEOUT')],
    [
      'inference',
      'ERROR_VALIDATION_INSUFFICIENT_FRAMES',
      'VALIDATION_INSUFFICIENT_FRAMES',
      coded('VALIDATION_INSUFFICIENT_FRAMES'),
    ],
    ['inference', 'ERROR_USER_CANCELLED', 'CANCELLED', coded('CANCELLED')],
    ['validation', 'ERROR_VIDEO_VALIDATION', 'DECODER_CRASH', coded('DECODER_CRASH')],
    ['inference', 'ERROR_VIDEO_INFERENCE', 'unknown', new Error('native says no')],
    ['inference', 'ERROR_VIDEO_INFERENCE', 'unknown', { code: 42, message: 'native says no' }],
    // Names every plain object inherits are codes like any other unknown text.
    ['validation', 'ERROR_VIDEO_VALIDATION', 'constructor', coded('constructor')],
    ['inference', 'ERROR_VIDEO_INFERENCE', 'toString', coded('toString')],
    ['validation', 'ERROR_VIDEO_VALIDATION', '__proto__', coded('__proto__')],
    ['inference', 'ERROR_VIDEO_INFERENCE', 'hasOwnProperty', coded('hasOwnProperty')],
  ] as const)(
    '%s failing becomes %s (native code %s)',
    async (stage, code, nativeCode, failure) => {
      const module = adapter();
      const pending =
        stage === 'validation' ? module.validate(URI, OPTIONS) : module.infer(URI, OPTIONS);
      (stage === 'validation' ? fake.validateCalls : fake.inferCalls)[0]!.reject(failure);
      // A call that wrongly succeeds gives null here and fails the next check, instead of slipping
      // past unnoticed.
      const error = await pending.then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(InferenceError);
      expect(error).toMatchObject({ name: 'InferenceError', code, message: 'native says no' });
      // The log keeps the native failure itself, not the InferenceError made from it. Its extra
      // joins the native diagnostics with the configured timeout.
      expect(logs.entries).toEqual([
        {
          level: 'error',
          message: `ML ${stage} failed`,
          error: failure,
          context: {
            category: 'ml',
            tags: { stage, nativeCode, invocationId: OPTIONS.invocationId },
            extra: { decoder: 'c2.android.avc', lastFrames: 24, configuredTimeoutMs: 20000 },
          },
        },
      ]);
    },
  );

  // A native answer that resolves is still checked field by field, since a text count or a NaN
  // weight would otherwise travel on as a result. Such an answer ends like a rejected call, with
  // the stage's generic code.
  it.each([
    ['validation', 'null', null],
    ['validation', 'a text', 'READY'],
    ['validation', 'a list', [PASSING_VALIDATION]],
    ['validation', 'a count as text', { ...PASSING_VALIDATION, personCount: '1' }],
    ['validation', 'no model version', { ...PASSING_VALIDATION, modelVersion: undefined }],
    ['validation', 'a timing as text', { ...PASSING_VALIDATION, timings: { frameMs: 'slow' } }],
    ['inference', 'null', null],
    ['inference', 'nothing', undefined],
    ['inference', 'a length as text', { ...MEASUREMENTS, height: '60.5' }],
    ['inference', 'a weight that is not finite', { ...MEASUREMENTS, weight: Number.NaN }],
  ] as const)(
    '%s answering %s fails the call with the generic code, reported once',
    async (stage, _case, answer) => {
      const module = adapter();
      const pending =
        stage === 'validation' ? module.validate(URI, OPTIONS) : module.infer(URI, OPTIONS);
      (stage === 'validation' ? fake.validateCalls : fake.inferCalls)[0]!.resolve(answer as never);
      await expect(pending).rejects.toMatchObject({
        name: 'InferenceError',
        code: stage === 'validation' ? 'ERROR_VIDEO_VALIDATION' : 'ERROR_VIDEO_INFERENCE',
        message: expect.stringMatching(/^native answer is not the expected record \(/),
      });
      // Exactly one entry: the bad answer must not be logged once when it is found and again as a
      // failed stage. There is no native code to show, hence 'unknown'.
      expect(logs.entries).toEqual([
        expect.objectContaining({
          level: 'error',
          message: `ML ${stage} failed`,
          context: expect.objectContaining({
            tags: { stage, nativeCode: 'unknown', invocationId: OPTIONS.invocationId },
          }),
        }),
      ]);
    },
  );

  // A missing figure is null and leaves the others usable, whereas one of the wrong type or not
  // finite fails the whole call.
  it('reads a measurement the module left out as none', async () => {
    const pending = adapter().infer(URI, OPTIONS);
    fake.inferCalls[0]!.resolve({ ...MEASUREMENTS, muac: undefined } as never);
    await expect(pending).resolves.toMatchObject({ heightCm: 60.5, muacCm: null });
  });

  // Native code may reject with a bare text, which has no message property to read.
  it('uses the text form of a failure that is not an error object', async () => {
    const pending = adapter().validate(URI, OPTIONS);
    fake.validateCalls[0]!.reject('model file truncated');
    await expect(pending).rejects.toMatchObject({
      code: 'ERROR_VIDEO_VALIDATION',
      message: 'model file truncated',
    });
  });

  // Diagnostics are fetched only to enrich the report, so their failure must neither replace the
  // real error nor add a log entry of its own.
  it('reports with an empty diagnostics record when diagnostics fail, and the error is unchanged', async () => {
    fake.diagnostics = () => Promise.reject(new Error('no diagnostics'));
    const pending = adapter().infer(URI, OPTIONS);
    fake.inferCalls[0]!.reject(coded('INFERENCE_TIMEOUT', 'took 20001 ms'));
    await expect(pending).rejects.toMatchObject({
      code: 'ERROR_INFERENCE_TIMEOUT',
      message: 'took 20001 ms',
    });
    expect(logs.entries).toHaveLength(1);
    // What remains is the adapter's own timeout value.
    expect(logs.entries[0]!.context!.extra).toEqual({ configuredTimeoutMs: 20000 });
  });
});

describe('native adapter: side calls never fail', () => {
  it('releases frames only for a video, and swallows a failure as a warning', () => {
    const module = adapter();
    // Undefined, null and the empty text all mean that there is no video, and none of them may
    // reach the native side.
    module.releaseFrames(undefined);
    module.releaseFrames(null);
    module.releaseFrames('');
    expect(fake.releasedUris).toEqual([]);
    fake.releaseFrames = () => {
      throw new Error('no such video');
    };
    expect(() => module.releaseFrames(URI)).not.toThrow();
    // The URI is recorded even though the release throws, so the call did go through and its error
    // was swallowed afterwards.
    expect(fake.releasedUris).toEqual([URI]);
    expect(logs.entries).toEqual([
      {
        level: 'warn',
        message: 'releaseFrames failed',
        context: { category: 'ml', extra: { error: 'Error: no such video' } },
      },
    ]);
  });

  // Both calls resolve although the native side rejects, so clean-up can await them without a
  // catch. The cancel reason is handed on as given and repeated in the warning.
  it('swallows failing cancel and dispose with their warnings', async () => {
    fake.cancel = () => Promise.reject(new Error('busy'));
    fake.dispose = () => Promise.reject(new Error('gone'));
    const module = adapter();
    await expect(module.cancel('TIMEOUT')).resolves.toBeUndefined();
    await expect(module.dispose()).resolves.toBeUndefined();
    expect(fake.cancelReasons).toEqual(['TIMEOUT']);
    expect(logs.entries.map((e) => [e.level, e.message, e.context?.extra])).toEqual([
      ['warn', 'ML cancel failed', { reason: 'TIMEOUT', error: 'Error: busy' }],
      ['warn', 'ML dispose failed', { error: 'Error: gone' }],
    ]);
  });

  it('starts loading the models when asked, where the module can; a failing load is a warning', async () => {
    const prepare = jest.fn();
    // The fake has no prepare yet, so this call must do nothing; the single call counted below
    // belongs to the second one.
    adapter().prepare!();
    fake.native.prepare = prepare;
    adapter().prepare!();
    expect(prepare).toHaveBeenCalledTimes(1);

    // A load can fail by throwing at once or by a rejected promise later, and both must end in the
    // same warning.
    fake.native.prepare = () => {
      throw new Error('no wasm');
    };
    adapter().prepare!();
    fake.native.prepare = () => Promise.reject(new Error('fetch failed'));
    adapter().prepare!();
    // The rejection is handled in a microtask, so the log is complete only after this turn.
    await Promise.resolve();
    expect(logs.entries.map((e) => [e.message, e.context?.extra])).toEqual([
      ['ML prepare failed', { error: 'Error: no wasm' }],
      ['ML prepare failed', { error: 'Error: fetch failed' }],
    ]);
  });

  // Called without an argument, so no fake takes the native module's place. The error comes when
  // the adapter is built, not at its first use.
  it('refuses to build without a native module in this binary', () => {
    expect(() => createNativeInferenceModule()).toThrow(
      new Error('InferenceModule is not available in this binary'),
    );
  });
});
