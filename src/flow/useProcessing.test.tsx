/*
 * Runs the processing step inside the real session provider and loader, against three inference
 * modules in turn: a fake whose calls the test settles by hand, the timed stub, and the reference
 * models on real clips. A test picks its module, renders the session in a chosen status, then
 * settles calls or moves the clock. Outcomes are read from the store caught after each commit,
 * from the spied `track` calls and from the cancels and releases the fake records. The module has
 * to be chosen before `start`, because the stage begins with the first render. Files live in a
 * temporary folder made anew for each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { useCallback, useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  createNodeInferenceModule,
  setNativeInferenceModuleForTests,
  type NativeInferenceModule,
} from '../platform/inference/inference.node';
import { writeRawClip } from '../platform/inference/rawClip.node';
import { setFilesRootForTests } from '../platform/files/files.node';
import { SessionProvider, useSession, type SessionStore } from '../session/SessionProvider';
import {
  initialSessionState,
  type ProcessingStage,
  type SessionState,
  type SessionStatus,
} from '../session/sessionTypes';
import * as analytics from '../telemetry/analytics';
import { currentInvocationId } from '../telemetry';
import { configureInferenceStub, resetInferenceModule } from '../ml/inference';
import { LoaderScreen } from '../ml/LoaderScreen';
import type { ValidationResult } from '../ml/records';
import { STAGE_TIME_LIMITS } from '../ml/stageLimits';
import { abortProcessingStage, currentStageRun } from '../ml/stageRun';
import {
  createFakeNativeInference,
  deferred,
  MEASUREMENTS,
  PASSING_VALIDATION,
  type FakeNativeInference,
} from '../../test-support/ml/testUtils';
import { useProcessing } from './useProcessing';
import { settleRealWork } from '../../test-support/realWork';
import { PHONE_METRICS } from '../../test-support/ui/testUtils';
import { textureFrame } from '../../test-support/models/clips';
import { REFERENCE_PACK_PATH } from '../../test-support/models/vectors';

/**
 * The native timeouts are expected to reach the session under these same codes, so the state does
 * not tell which side ended the stage.
 */
const TIMEOUT_CODE = {
  validation: 'ERROR_VALIDATION_TIMEOUT',
  inference: 'ERROR_INFERENCE_TIMEOUT',
} as const;

/**
 * Null for every other status; `Processing` then renders nothing, which unmounts the loader and
 * its countdown.
 */
function stageOf(status: SessionStatus): ProcessingStage | null {
  if (status === 'PROCESSING_VALIDATION') return 'validation';
  if (status === 'PROCESSING_INFERENCE') return 'inference';
  return null;
}

/** What the harness saw: the store after each commit, and whether the video was there at the results. */
const seen: { store?: SessionStore; videoAtResults?: boolean } = {};
/**
 * Counts each time the loader calls `onExpire` during a stage, also when the abort that follows
 * has no effect.
 */
let expiries: number;
let videoPath: string;

/** The processing step and its loader, with the countdown's abort wired as the flow does it. */
function Processing() {
  // Called before the early return below, so the hook stays mounted when the loader goes and can
  // still act on RETURNING or a reset.
  useProcessing();
  const store = useSession();
  const { state, dispatch } = store;
  // The effect runs after the commit, so the file check happens when the results are already on
  // screen. `??=` keeps the first finding: a video deleted a moment too late stays recorded as
  // true, whatever later commits see.
  useEffect(() => {
    seen.store = store;
    if (state.status === 'RESULTS') seen.videoAtResults ??= fs.existsSync(videoPath);
  }, [store, state.status]);
  const stage = stageOf(state.status);
  const onExpire = useCallback(() => {
    if (!stage) return;
    expiries += 1;
    // The failure is handed over as a callback instead of being dispatched here, so that a run
    // which has already settled is not failed by a late countdown.
    abortProcessingStage(stage, 'TIMEOUT', () =>
      dispatch({ type: 'MODEL_FAILED', stage, error: { code: TIMEOUT_CODE[stage] } }),
    );
  }, [stage, dispatch]);
  if (!stage) return null;
  return (
    <LoaderScreen
      stage={stage}
      durationMs={
        stage === 'validation' ? STAGE_TIME_LIMITS.validationMs : STAGE_TIME_LIMITS.inferenceMs
      }
      onExpire={onExpire}
    />
  );
}

let root: string;
let videoUri: string;
let track: jest.SpyInstance;
let fake: FakeNativeInference;

/**
 * What a passed first stage leaves in the session, so that a test can begin at inference without
 * running validation.
 */
const HELD_VALIDATION: ValidationResult = {
  passed: true,
  personCount: 1,
  rulerCount: 1,
  failures: [],
  frameCount: 24,
  frameGenMs: 792,
  modelVersion: 'val@2.1.0',
  timings: PASSING_VALIDATION.timings!,
};

/**
 * Overrides are spread last and win over the defaults; this is how a test takes the video away
 * with `videoUri: null`. The held validation is added only for a start at inference.
 */
function start(status: SessionStatus, overrides: Partial<SessionState> = {}) {
  const initialState: SessionState = {
    ...initialSessionState,
    status,
    videoUri,
    ...(status === 'PROCESSING_INFERENCE' && { validation: HELD_VALIDATION }),
    ...overrides,
  };
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <SessionProvider initialState={initialState}>
        <Processing />
      </SessionProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Read the store anew through this after each step: every commit with a new store replaces it, and
 * a kept `state` stays the old snapshot. Some tests keep one on purpose, to compare by identity.
 */
const session = () => seen.store!;
/**
 * Makes a new fake each time, so its call lists start empty. Call it before `start`; tests of the
 * stub leave the native module at null.
 */
const useNative = () => {
  fake = createFakeNativeInference();
  setNativeInferenceModuleForTests(fake.native);
};
/** Lets pending promise work run without moving the clock. */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * The async form also runs promise callbacks between timers, so a timer set by an awaited step
 * within the span can still fire.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const names = () => track.mock.calls.map(([name]) => name as string);
const sent = (name: string) =>
  track.mock.calls.filter(([event]) => event === name).map(([, params]) => params as object);
/**
 * With an undefined code the error gets no `code` property at all, like a plain exception.
 */
const nativeFailure = (code: string | undefined, message: string) =>
  Object.assign(new Error(message), code === undefined ? {} : { code });

beforeEach(() => {
  // These three stay real because Node's promises and file work depend on them, and the recording
  // is really deleted from disk. Timers and `Date` are faked, which is why the tests can expect
  // exact durations.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'processing-'));
  setFilesRootForTests(root);
  videoPath = path.join(root, 'documents', 't9k-video', 'capture.mp4');
  fs.mkdirSync(path.dirname(videoPath), { recursive: true });
  // Enough for the fake and the stub, which do not need a real video. The reference models cannot
  // read it, and the last test relies on that.
  fs.writeFileSync(videoPath, 'clip');
  videoUri = pathToFileURL(videoPath).href;
  // `seen` outlives a test, and `??=` would keep the finding of the one before.
  delete seen.videoAtResults;
  expiries = 0;
  setNativeInferenceModuleForTests(null);
  resetInferenceModule();
  // Nothing is sent; the calls are only recorded, in order, for `names` and `sent`.
  track = jest.spyOn(analytics, 'track').mockImplementation(() => undefined);
});

afterEach(() => {
  track.mockRestore();
  jest.useRealTimers();
  setFilesRootForTests(null);
  fs.rmSync(root, { recursive: true, force: true });
});

describe('processing with the native module', () => {
  it('runs both stages, reports merged timings and deletes the video before the results', async () => {
    useNative();
    start('PROCESSING_VALIDATION');
    await flush();
    expect(fake.validateCalls).toHaveLength(1);
    expect(fake.validateCalls[0]).toMatchObject({
      videoUri,
      options: { timeoutMs: 20000, invocationId: currentInvocationId() },
    });

    await advance(1200);
    fake.validateCalls[0]!.resolve(PASSING_VALIDATION);
    await flush();
    expect(session().state.status).toBe('PROCESSING_INFERENCE');
    expect(fake.inferCalls).toHaveLength(1);

    await advance(800);
    // Inference wins on a step both stages report.
    fake.inferCalls[0]!.resolve({
      ...MEASUREMENTS,
      timings: { frameExtractionMs: 250, inferenceLoadMs: 90, inferenceExecuteMs: 700 },
    });
    await flush();
    // The recording's real deletion comes first.
    await settleRealWork(() => session().state.status === 'RESULTS');
    expect(session().state.status).toBe('RESULTS');
    expect(seen.videoAtResults).toBe(false);
    expect(session().state.inference).toMatchObject({ heightCm: 60.5, weightKg: 5.6 });

    const invocationId = currentInvocationId();
    // The last five are the per-step events from the merged timings. Loading and executing appear
    // twice, as each stage has its own; frame extraction is one step in the merged record and
    // appears once.
    expect(names()).toEqual([
      'ml_stage_started',
      'ml_stage_completed',
      'ml_stage_started',
      'ml_stage_completed',
      'ml_pipeline_completed',
      'ml_frame_extraction',
      'ml_model_load',
      'ml_model_load',
      'ml_model_execute',
      'ml_model_execute',
    ]);
    expect(sent('ml_stage_completed')).toEqual([
      { invocation_id: invocationId, stage: 'validation', duration_ms: 1200 },
      { invocation_id: invocationId, stage: 'inference', duration_ms: 800 },
    ]);
    // The total is the sum of the steps, 12 + 250 + 80 + 400 + 90 + 700 = 1532, not the 2000 ms
    // that passed on the clock. The 250 comes from inference; the memory check and the validation
    // steps are kept from the first answer, as inference reports none of them.
    expect(sent('ml_pipeline_completed')).toEqual([
      {
        invocation_id: invocationId,
        memory_check_ms: 12,
        frame_extraction_ms: 250,
        validation_load_ms: 80,
        validation_execute_ms: 400,
        inference_load_ms: 90,
        inference_execute_ms: 700,
        total_ms: 1532,
      },
    ]);
    // A successful run cancels nothing, so the cancel seen after SUBMIT belongs to the return
    // alone.
    expect(fake.cancelReasons).toEqual([]);

    // On the way back to the host: the module is stopped and lets go of the video's frames.
    await act(async () => session().dispatch({ type: 'SUBMIT' }));
    expect(session().state.status).toBe('RETURNING');
    expect(fake.cancelReasons).toEqual(['USER_CANCELLED']);
    expect(fake.releasedUris).toEqual([videoUri]);
  });

  // The rows hold functions because `fake` is assigned only once the test runs; they look it up
  // when called.
  it.each([
    ['an answer', () => fake.validateCalls[0]!.resolve(PASSING_VALIDATION)],
    [
      'a failure',
      () => fake.validateCalls[0]!.reject(nativeFailure('VALIDATION_TIMEOUT', 'took too long')),
    ],
  ])('ignores %s that arrives after the countdown expired', async (_what, arrive) => {
    useNative();
    start('PROCESSING_VALIDATION');
    await flush();
    // One millisecond short of the 20000 ms limit, to pin the expiry to the exact tick.
    await advance(19999);
    expect(expiries).toBe(0);
    await advance(1);
    expect(expiries).toBe(1);
    expect(session().state).toMatchObject({
      status: 'FAILURE_RETRYABLE',
      failedStage: 'validation',
      error: { code: 'ERROR_VALIDATION_TIMEOUT' },
    });
    expect(fake.cancelReasons).toEqual(['TIMEOUT']);

    const settled = session().state;
    arrive();
    await flush();
    // `toBe` compares identity: the late arrival must leave the very same state object, not just
    // an equal one.
    expect(session().state).toBe(settled);
    // A run ended by the countdown sends no timeout or failure event through `track`, unlike a
    // native timeout, which sends both.
    expect(names()).toEqual(['ml_stage_started']);
    expect(fake.cancelReasons).toEqual(['TIMEOUT']);
    // The loader left with the stage, so its countdown must not fire again.
    await advance(5000);
    expect(expiries).toBe(1);
  });

  it('does nothing when the countdown expires after the answer was taken, before the screen changes', async () => {
    useNative();
    start('PROCESSING_INFERENCE');
    await flush();
    // Taken while the run is open: once a run has ended, `currentStageRun` may give null, but the
    // object still tells its outcome.
    const run = currentStageRun('inference')!;
    await advance(19999);
    // One `act` holds back React's updates until it ends, so the loader stays mounted while the
    // answer is taken. The loop yields to pending promises until the run settles, at most 20
    // times, so a run that never settles fails the check below instead of hanging. The last
    // millisecond then brings the clock to 20000 and fires the countdown.
    await act(async () => {
      fake.inferCalls[0]!.resolve(MEASUREMENTS);
      for (let i = 0; i < 20 && !run.isSettled; i += 1) await Promise.resolve();
      // The answer is taken, the recording is being deleted, the loader still counts.
      expect(run.outcome).toBe('SUCCESS');
      expect(screen.getByTestId('loader-inference')).toBeTruthy();
      jest.advanceTimersByTime(1);
    });
    // The countdown did fire; the checks below show that the settled run ignored it.
    expect(expiries).toBe(1);
    // The recording's real deletion comes first.
    await settleRealWork(() => session().state.status === 'RESULTS');
    expect(session().state.status).toBe('RESULTS');
    expect(session().state.error).toBeNull();
    expect(fake.cancelReasons).toEqual([]);
    expect(names()).not.toContain('ml_stage_failed');
  });

  it.each([
    ['answers late', false],
    ['ends the pending call with "CANCELLED"', true],
  ])(
    'settles an open run as cancelled on a new launch, while the module %s',
    async (_how, cancelEndsPending) => {
      useNative();
      fake.cancelEndsPending = cancelEndsPending;
      start('PROCESSING_VALIDATION');
      await flush();
      const run = currentStageRun('validation')!;

      await act(async () => session().dispatch({ type: 'RESET' }));
      expect(run.outcome).toBe('CANCELLED');
      expect(currentStageRun('validation')).toBeNull();
      expect(fake.cancelReasons).toEqual(['USER_CANCELLED']);

      const reset = session().state;
      // In the first case this is the late answer. In the second the cancel has already ended the
      // call, so resolving it changes nothing.
      fake.validateCalls[0]!.resolve(PASSING_VALIDATION);
      await flush();
      expect(session().state).toBe(reset);
      expect(session().state.status).toBe('LAUNCHING');
      expect(names()).toEqual(['ml_stage_started']);
      // Still one entry: the end of the old call must not lead to a second cancel.
      expect(fake.cancelReasons).toEqual(['USER_CANCELLED']);
    },
  );

  it('starts no model work when the run ended while the status was being asked', async () => {
    useNative();
    const status = deferred<string>();
    // Holds the status query open, so that the reset lands between asking and the answer.
    fake.status = () => status.promise;
    start('PROCESSING_VALIDATION');
    await flush();
    await act(async () => session().dispatch({ type: 'RESET' }));
    status.resolve('READY');
    await flush();
    expect(fake.validateCalls).toHaveLength(0);
    // The started event waits for a ready module too, so a run that ended during the query leaves
    // no trace in analytics.
    expect(track).not.toHaveBeenCalled();
    // The cancel goes out even though no model call had been made.
    expect(fake.cancelReasons).toEqual(['USER_CANCELLED']);
  });

  it.each([
    ['validation', 'PROCESSING_VALIDATION', 'ERROR_VIDEO_VALIDATION', 'MODELS_MISSING'],
    ['inference', 'PROCESSING_INFERENCE', 'ERROR_VIDEO_INFERENCE', 'a failing status query'],
  ] as const)(
    'fails %s without a stage-started event when the module is not ready (%s)',
    async (stage, status, code, notReady) => {
      useNative();
      // The last column is both the test's title and its switch: MODELS_MISSING is used as the
      // status itself, the other row makes the query reject.
      fake.status =
        notReady === 'MODELS_MISSING' ? notReady : () => Promise.reject(new Error('binder died'));
      start(status);
      await flush();
      expect(session().state.status).toBe('FAILURE_RETRYABLE');
      expect(session().state.failedStage).toBe(stage);
      // Strict equality shows that the error holds the code alone; the text "binder died" does not
      // reach the session.
      expect(session().state.error).toStrictEqual({ code });
      // This is the whole list: the failure is reported with a duration of 0 and without a started
      // event before it.
      expect(track.mock.calls).toEqual([
        ['ml_stage_failed', { invocation_id: currentInvocationId(), stage, code, duration_ms: 0 }],
      ]);
      expect(fake.validateCalls.length + fake.inferCalls.length).toBe(0);
    },
  );

  it('starts loading the models while the clip is reviewed, not before', async () => {
    useNative();
    const prepare = jest.fn();
    fake.native.prepare = prepare;
    // `start` sets the video's URI here as well, so the check below shows that having a clip is
    // not enough; the change to review is what triggers the loading.
    start('CAMERA');
    await flush();
    expect(prepare).not.toHaveBeenCalled();
    act(() => session().dispatch({ type: 'VIDEO_RECORDED', videoUri }));
    await flush();
    expect(session().state.status).toBe('VIDEO_REVIEW');
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('ends the session on a missing video, with no stage telemetry', async () => {
    useNative();
    start('PROCESSING_VALIDATION', { videoUri: null });
    await flush();
    // Without a video the session goes straight back to the host with a failure result and does
    // not stop at FAILURE_RETRYABLE.
    expect(session().state.status).toBe('RETURNING');
    expect(session().state.result).toStrictEqual({
      status: 'FAILURE',
      error: { code: 'ERROR_UNKNOWN', message: 'missing video' },
    });
    expect(track).not.toHaveBeenCalled();
    expect(fake.validateCalls).toHaveLength(0);
    // There was no URI whose frames could be released.
    expect(fake.releasedUris).toEqual([]);
  });

  // A code with no meaning of its own for the stage, or no code, falls back to the general error
  // of that stage. The last column says whether a timeout event is expected as well.
  it.each([
    // The native side stopped on its own: not the worker's cancellation.
    ['validation', 'CANCELLED', 'ERROR_VIDEO_VALIDATION', false],
    ['validation', 'VALIDATION_TIMEOUT', 'ERROR_VALIDATION_TIMEOUT', true],
    ['validation', 'VALIDATION_INSUFFICIENT_FRAMES', 'ERROR_VALIDATION_INSUFFICIENT_FRAMES', false],
    ['inference', 'INFERENCE_TIMEOUT', 'ERROR_INFERENCE_TIMEOUT', true],
    ['inference', undefined, 'ERROR_VIDEO_INFERENCE', false],
  ] as const)(
    'a native %s failure with code %s reaches the session as %s',
    async (stage, nativeCode, code, timedOut) => {
      useNative();
      start(stage === 'validation' ? 'PROCESSING_VALIDATION' : 'PROCESSING_INFERENCE');
      await flush();
      await advance(3000);
      const calls = stage === 'validation' ? fake.validateCalls : fake.inferCalls;
      calls[0]!.reject(nativeFailure(nativeCode, 'native stage ended'));
      await flush();

      expect(session().state).toMatchObject({
        status: 'FAILURE_RETRYABLE',
        failedStage: stage,
        error: { code, message: 'native stage ended' },
      });
      const invocationId = currentInvocationId();
      // `slice(1)` skips the started event. A timeout is reported before the failure, and both
      // carry the 3000 ms the clock was moved.
      expect(track.mock.calls.slice(1)).toEqual([
        ...(timedOut
          ? [
              [
                'ml_stage_timeout',
                { invocation_id: invocationId, stage, configured_ms: 20000, elapsed_ms: 3000 },
              ],
            ]
          : []),
        ['ml_stage_failed', { invocation_id: invocationId, stage, code, duration_ms: 3000 }],
      ]);
      // The module ended the stage itself, so there is nothing left to cancel.
      expect(fake.cancelReasons).toEqual([]);
    },
  );
});

describe('processing with the stub', () => {
  it('passes validation after 1500 ms and answers inference 2500 ms later', async () => {
    // No native module is set at this point, so the stub answers. It is configured before the
    // render that starts the stage.
    configureInferenceStub({});
    start('PROCESSING_VALIDATION');
    await flush();
    await advance(1499);
    expect(session().state.status).toBe('PROCESSING_VALIDATION');
    await advance(1);
    expect(session().state.status).toBe('PROCESSING_INFERENCE');
    // Counted from the start of the second stage: 1500 + 2500 puts the results at 4000 ms on the
    // clock.
    await advance(2499);
    expect(session().state.status).toBe('PROCESSING_INFERENCE');
    await advance(1);
    // The recording's real deletion comes first.
    await settleRealWork(() => session().state.status === 'RESULTS');
    expect(session().state.status).toBe('RESULTS');
    expect(session().state.inference).toMatchObject({ heightCm: 61.2, inferenceMs: 2500 });
    expect(seen.videoAtResults).toBe(false);
    // Stub answers carry no per-step timings.
    expect(sent('ml_stage_completed')).toMatchObject([
      { stage: 'validation', duration_ms: 1500 },
      { stage: 'inference', duration_ms: 2500 },
    ]);
    // The total adds up step timings, and there are none, so it is 0 although 4000 ms went by.
    expect(sent('ml_pipeline_completed')).toEqual([
      { invocation_id: currentInvocationId(), total_ms: 0 },
    ]);
    // Two started, two completed and one pipeline event; without timings no per-step event
    // follows.
    expect(names()).toHaveLength(5);
  });

  it('rejects a video whose answer did not pass, even with one person and one ruler', async () => {
    // Counts that look right must not outweigh `passed: false`; the verdict comes from the
    // answer's flag.
    configureInferenceStub({ validate: 'fail', validatePersonCount: 1, validateRulerCount: 1 });
    start('PROCESSING_VALIDATION');
    await flush();
    await advance(1500);
    expect(session().state.status).toBe('VALIDATION_REJECTED');
    expect(session().state.validation).toMatchObject({
      passed: false,
      personCount: 1,
      rulerCount: 1,
    });
  });

  it('settles once when the stub times out on the same tick as the countdown', async () => {
    configureInferenceStub({ validate: 'timeout' });
    start('PROCESSING_VALIDATION');
    await flush();
    await advance(19999);
    expect(session().state.status).toBe('PROCESSING_VALIDATION');
    // The clock reaches 20000, where the stub's timeout and the countdown both fall due. The test
    // does not fix their order, so below it accepts one failure event or none: a failure settled
    // by the countdown sends none.
    await advance(1);
    expect(session().state).toMatchObject({
      status: 'FAILURE_RETRYABLE',
      error: { code: 'ERROR_VALIDATION_TIMEOUT' },
    });
    await advance(5000);
    // Whichever of the two came first, the other stayed silent.
    expect(names().filter((name) => name === 'ml_stage_failed').length).toBeLessThanOrEqual(1);
    expect(expiries).toBe(1);
  });
});

describe('processing with the reference models', () => {
  let models: NativeInferenceModule;

  beforeEach(() => {
    // The models run in a thread of their own and answer on the real clock.
    jest.useRealTimers();
    // The outer `beforeEach` has already run and set the native module to null, so the reference
    // models are put in only now.
    models = createNodeInferenceModule({ packDir: REFERENCE_PACK_PATH });
    setNativeInferenceModuleForTests(models);
  });

  // Inner hooks run before the outer `afterEach`, so the models are disposed of before the folder
  // with the recording is removed.
  afterEach(() => models.dispose());

  // A ceiling, not a speed check: a loaded machine may take seconds to start the runtime.
  const until = (check: () => void) => waitFor(check, { timeout: 15_000 });

  /** The recording replaced by a five-second clip of frames about `level`. */
  function record(level: number) {
    // Twenty frames at 4 per second make up the 5000 ms given as the duration; change them
    // together.
    const frames = Array.from({ length: 20 }, (_, n) => textureFrame(level, n));
    writeRawClip(videoPath, { durationMs: 5000, fps: 4, frames });
  }

  it('measures a lit recording with the reference pack and its versions', async () => {
    record(130);
    start('PROCESSING_VALIDATION');
    // This wait gives up after 15 seconds, before the test's own 20, so a stuck run fails with the
    // status it was in and not with a bare test timeout.
    await until(() => expect(session().state.status).toBe('RESULTS'));
    const { validation, inference } = session().state;
    // The frame count is the module's own, 16, and not the 20 frames written to the clip.
    expect(validation).toMatchObject({
      passed: true,
      frameCount: 16,
      modelVersion: 'reference-validation@1.0.0',
    });
    expect(inference?.modelVersion).toBe('reference-inference@1.0.0');
    // A range, from 45 up to but not including 72, since this test is about the path through the
    // models and not about one exact height.
    expect(inference?.heightCm).toBeGreaterThanOrEqual(45);
    expect(inference?.heightCm).toBeLessThan(72);
    expect(seen.videoAtResults).toBe(false);
  }, 20_000);

  it('rejects a recording through a covered lens', async () => {
    // The same texture as the lit clip but at level 5 instead of 130, too dark for a person or
    // ruler to be found.
    record(5);
    start('PROCESSING_VALIDATION');
    await until(() => expect(session().state.status).toBe('VALIDATION_REJECTED'));
    expect(session().state.validation).toMatchObject({ personCount: 0, rulerCount: 0 });
  }, 20_000);

  it('fails validation on a recording that is no video', async () => {
    // No `record` call: the file still holds the word written in the outer `beforeEach`.
    start('PROCESSING_VALIDATION');
    await until(() => expect(session().state.status).toBe('FAILURE_RETRYABLE'));
    expect(session().state.error).toMatchObject({ code: 'ERROR_VIDEO_VALIDATION' });
  }, 20_000);
});
