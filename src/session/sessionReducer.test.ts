/*
 * Checks the session reducer in three ways: one row per transition, hand-written scripts that
 * cross several transitions, and random action sequences tested against invariants. Scripts of
 * actions drive the real reducer to a wanted status, so starting records are seldom built by hand.
 * `TABLE` states which actions a status accepts; the sweep over ignored actions and the random
 * test both read it, so a new transition must be added there as well as to the rows. Identity
 * matters throughout: an ignored action has to return the very same object, not an equal copy.
 */
import * as fc from 'fast-check';

import type { ResponseExtras } from '../host/responseSchema';
import type { ValidationResult } from '../ml/records';
import { sessionReducer } from './sessionReducer';
import { canRetryFromFailure } from './sessionSelectors';
import {
  ERROR_CODES,
  RETRY_LIMIT,
  SESSION_ACTION_TYPES,
  SESSION_STATUSES,
  initialSessionState,
  type SessionAction,
  type SessionActionType,
  type SessionState,
  type SessionStatus,
} from './sessionTypes';
import { SAMPLE_LAUNCH_SESSION } from '../../test-support/host/launch';
import { MEASURED, VALIDATED } from '../../test-support/ml/records';

const launch = SAMPLE_LAUNCH_SESSION;
/**
 * Both fields differ from the passing sample, but the reducer is steered by the action type, not
 * by `passed`.
 */
const rejected: ValidationResult = { ...VALIDATED, passed: false, personCount: 0 };
const cachedResponse = { session_id: 'cached' } as ResponseExtras;
/**
 * The tests expect this selection to come back unchanged; its category need not be one that the
 * bypass sheet offers.
 */
const bypass = { category: 'childNotPresent', option: null };

function run(actions: SessionAction[], from: SessionState = initialSessionState): SessionState {
  // An action the reducer ignores leaves the record as it was, so a misplaced step does not throw
  // here: the script simply ends in an earlier status than intended.
  return actions.reduce(sessionReducer, from);
}

/** The shortest script from LAUNCHING to each status. */
const PATHS: Record<SessionStatus, SessionAction[]> = (() => {
  // The order is load-bearing: `PATHS` cuts prefixes off this list by length, so a step inserted
  // in the middle shifts every later prefix.
  const toReview: SessionAction[] = [
    { type: 'START' },
    { type: 'INTENT_PARSED', launch },
    { type: 'PREFLIGHT_PASSED' },
    { type: 'ONBOARDING_DONE' },
    { type: 'CONSENT_GRANTED', at: 1000 },
    { type: 'START_RECORDING' },
    { type: 'VIDEO_RECORDED', videoUri: 'file:///v.mp4' },
  ];
  // Without `memorySufficient` the save goes straight to validation; only an explicit false leads
  // to MEMORY_WARNING.
  const toValidation: SessionAction[] = [...toReview, { type: 'SAVE_VIDEO' }];
  const toInference: SessionAction[] = [
    ...toValidation,
    { type: 'VALIDATION_PASSED', result: VALIDATED },
  ];
  // Each prefix length is the number of transitions needed: `slice(0, 6)` ends with
  // START_RECORDING and so lands in CAMERA. FAILURE_RETRYABLE is entered through a validation
  // failure, which is why the RETRY row below expects to go back to PROCESSING_VALIDATION with the
  // validation counter at 1.
  return {
    LAUNCHING: [],
    PARSING_INTENT: toReview.slice(0, 1),
    PREFLIGHT: toReview.slice(0, 2),
    ONBOARDING: toReview.slice(0, 3),
    CONSENT: toReview.slice(0, 4),
    INSTRUCTIONS: toReview.slice(0, 5),
    CAMERA: toReview.slice(0, 6),
    VIDEO_REVIEW: toReview,
    MEMORY_WARNING: [...toReview, { type: 'SAVE_VIDEO', memorySufficient: false }],
    PROCESSING_VALIDATION: toValidation,
    VALIDATION_REJECTED: [...toValidation, { type: 'VALIDATION_REJECTED', result: rejected }],
    PROCESSING_INFERENCE: toInference,
    FAILURE_RETRYABLE: [
      ...toValidation,
      { type: 'MODEL_FAILED', stage: 'validation', error: { code: 'ERROR_VIDEO_VALIDATION' } },
    ],
    RESULTS: [...toInference, { type: 'INFERENCE_SUCCEEDED', output: MEASURED }],
    RETURNING: [
      ...toInference,
      { type: 'INFERENCE_SUCCEEDED', output: MEASURED },
      { type: 'SUBMIT' },
    ],
  };
})();

/**
 * Replays the script on each call. For LAUNCHING the script is empty, so this is
 * `initialSessionState` itself and not a copy.
 */
const at = (status: SessionStatus) => run(PATHS[status]);

/** One action of every type, with a representative payload. */
const SAMPLE_ACTIONS: Record<SessionActionType, SessionAction> = {
  RESET: { type: 'RESET' },
  START: { type: 'START' },
  INTENT_PARSED: { type: 'INTENT_PARSED', launch },
  CACHE_HIT: { type: 'CACHE_HIT', launch, inference: MEASURED, cachedResponse },
  INTENT_PARSE_FAILED: { type: 'INTENT_PARSE_FAILED', error: { code: 'ERROR_INVALID_LAUNCH' } },
  PREFLIGHT_PASSED: { type: 'PREFLIGHT_PASSED' },
  PREFLIGHT_FAILED: { type: 'PREFLIGHT_FAILED', error: { code: 'ERROR_AGE_OUT_OF_RANGE' } },
  ONBOARDING_DONE: { type: 'ONBOARDING_DONE' },
  CONSENT_GRANTED: { type: 'CONSENT_GRANTED', at: 42 },
  CONSENT_DECLINED: { type: 'CONSENT_DECLINED' },
  START_RECORDING: { type: 'START_RECORDING' },
  VIDEO_RECORDED: { type: 'VIDEO_RECORDED', videoUri: 'file:///new.mp4' },
  BACK: { type: 'BACK' },
  RETAKE: { type: 'RETAKE' },
  SAVE_VIDEO: { type: 'SAVE_VIDEO', videoUri: '/documents/t9k-video/capture.mp4' },
  CONTINUE: { type: 'CONTINUE' },
  VALIDATION_PASSED: { type: 'VALIDATION_PASSED', result: VALIDATED },
  VALIDATION_REJECTED: { type: 'VALIDATION_REJECTED', result: rejected },
  BYPASS: { type: 'BYPASS', selection: bypass },
  INFERENCE_SUCCEEDED: { type: 'INFERENCE_SUCCEEDED', output: MEASURED },
  MODEL_FAILED: {
    type: 'MODEL_FAILED',
    stage: 'inference',
    error: { code: 'ERROR_VIDEO_INFERENCE' },
  },
  RETRY: { type: 'RETRY' },
  RETURN: { type: 'RETURN' },
  SUBMIT: { type: 'SUBMIT' },
  CANCEL: { type: 'CANCEL' },
  FATAL_ERROR: { type: 'FATAL_ERROR', error: { code: 'ERROR_UNKNOWN' } },
  ENABLE_TRAINING: { type: 'ENABLE_TRAINING' },
  DISABLE_TRAINING: { type: 'DISABLE_TRAINING' },
};

/** The transition table's (status, action) pairs, without the guards. */
const TABLE: Record<SessionStatus, SessionActionType[]> = {
  LAUNCHING: ['START'],
  PARSING_INTENT: ['INTENT_PARSED', 'CACHE_HIT', 'INTENT_PARSE_FAILED'],
  PREFLIGHT: ['PREFLIGHT_PASSED', 'PREFLIGHT_FAILED'],
  ONBOARDING: ['ONBOARDING_DONE'],
  CONSENT: ['CONSENT_GRANTED', 'CONSENT_DECLINED'],
  INSTRUCTIONS: ['START_RECORDING'],
  CAMERA: ['VIDEO_RECORDED', 'BACK'],
  VIDEO_REVIEW: ['RETAKE', 'SAVE_VIDEO'],
  MEMORY_WARNING: ['CONTINUE', 'BACK', 'RETAKE'],
  PROCESSING_VALIDATION: ['VALIDATION_PASSED', 'VALIDATION_REJECTED', 'MODEL_FAILED'],
  VALIDATION_REJECTED: ['RETAKE', 'BYPASS'],
  PROCESSING_INFERENCE: ['INFERENCE_SUCCEEDED', 'MODEL_FAILED'],
  FAILURE_RETRYABLE: ['RETRY', 'RETURN'],
  RESULTS: ['SUBMIT'],
  RETURNING: [],
};

/**
 * Actions handled outside the table. The sweep over ignored actions skips them because a live
 * status may accept them; what they do in RETURNING has its own tests.
 */
const ALWAYS = new Set<SessionActionType>([
  'RESET',
  'CANCEL',
  'FATAL_ERROR',
  'ENABLE_TRAINING',
  'DISABLE_TRAINING',
]);

// Fails to compile when an action type is missing from the list.
const everyTypeListed: Exclude<
  SessionActionType,
  (typeof SESSION_ACTION_TYPES)[number]
> extends never
  ? true
  : false = true;

describe('sessionReducer: the transition table', () => {
  it('lists every action type once', () => {
    expect(everyTypeListed).toBe(true);
    // `SAMPLE_ACTIONS` is a Record over the action types, so its key count is the number of types
    // that the list has to cover.
    expect(new Set(SESSION_ACTION_TYPES).size).toBe(Object.keys(SAMPLE_ACTIONS).length);
  });

  it('types each action with its own payload', () => {
    const wrong: SessionAction[] = [
      // @ts-expect-error CONSENT_GRANTED needs the time of consent.
      { type: 'CONSENT_GRANTED' },
      // @ts-expect-error MODEL_FAILED names a stage, not a status.
      { type: 'MODEL_FAILED', stage: 'PROCESSING_VALIDATION', error: { code: 'ERROR_UNKNOWN' } },
      // @ts-expect-error an error code is one of the session's codes.
      { type: 'FATAL_ERROR', error: { code: 'ERROR_SOMETHING' } },
    ];
    // The checks above are made by tsc; this only keeps the list in use.
    expect(wrong).toHaveLength(3);
  });

  // Each row is start status, action, end status and the fields that change. Fields left out of
  // the last column are asserted to stay as they were, so it must name every change except
  // `status`. The RETURN row, for example, omits `error` because the failure had already put it on
  // the record.
  const rows: [SessionStatus, SessionAction, SessionStatus, Partial<SessionState>][] = [
    ['LAUNCHING', SAMPLE_ACTIONS.START, 'PARSING_INTENT', {}],
    ['PARSING_INTENT', SAMPLE_ACTIONS.INTENT_PARSED, 'PREFLIGHT', { launch }],
    [
      'PARSING_INTENT',
      SAMPLE_ACTIONS.CACHE_HIT,
      'RESULTS',
      { launch, inference: MEASURED, cachedResponse, bypassReason: null, resultSource: 'cache' },
    ],
    [
      'PARSING_INTENT',
      { ...SAMPLE_ACTIONS.CACHE_HIT, bypassReason: bypass } as SessionAction,
      'RESULTS',
      { launch, inference: MEASURED, cachedResponse, bypassReason: bypass, resultSource: 'cache' },
    ],
    [
      'PARSING_INTENT',
      SAMPLE_ACTIONS.INTENT_PARSE_FAILED,
      'RETURNING',
      {
        result: { status: 'FAILURE', error: { code: 'ERROR_INVALID_LAUNCH' } },
        error: { code: 'ERROR_INVALID_LAUNCH' },
      },
    ],
    ['PREFLIGHT', SAMPLE_ACTIONS.PREFLIGHT_PASSED, 'ONBOARDING', {}],
    [
      'PREFLIGHT',
      SAMPLE_ACTIONS.PREFLIGHT_FAILED,
      'RETURNING',
      {
        result: { status: 'AGE_OUT_OF_RANGE', error: { code: 'ERROR_AGE_OUT_OF_RANGE' } },
        error: { code: 'ERROR_AGE_OUT_OF_RANGE' },
      },
    ],
    [
      'PREFLIGHT',
      { type: 'PREFLIGHT_FAILED', error: { code: 'ERROR_DEVICE_INCOMPATIBLE' } },
      'RETURNING',
      {
        result: { status: 'DEVICE_INCOMPATIBLE', error: { code: 'ERROR_DEVICE_INCOMPATIBLE' } },
        error: { code: 'ERROR_DEVICE_INCOMPATIBLE' },
      },
    ],
    ['ONBOARDING', SAMPLE_ACTIONS.ONBOARDING_DONE, 'CONSENT', {}],
    ['CONSENT', SAMPLE_ACTIONS.CONSENT_GRANTED, 'INSTRUCTIONS', { consentedAt: 42 }],
    [
      'CONSENT',
      SAMPLE_ACTIONS.CONSENT_DECLINED,
      'RETURNING',
      { result: { status: 'DECLINED' }, error: null },
    ],
    ['INSTRUCTIONS', SAMPLE_ACTIONS.START_RECORDING, 'CAMERA', {}],
    ['CAMERA', SAMPLE_ACTIONS.VIDEO_RECORDED, 'VIDEO_REVIEW', { videoUri: 'file:///new.mp4' }],
    ['CAMERA', SAMPLE_ACTIONS.BACK, 'INSTRUCTIONS', {}],
    ['VIDEO_REVIEW', SAMPLE_ACTIONS.RETAKE, 'CAMERA', { videoUri: null }],
    [
      'VIDEO_REVIEW',
      SAMPLE_ACTIONS.SAVE_VIDEO,
      'PROCESSING_VALIDATION',
      { videoUri: '/documents/t9k-video/capture.mp4' },
    ],
    [
      'VIDEO_REVIEW',
      { type: 'SAVE_VIDEO', memorySufficient: true },
      'PROCESSING_VALIDATION',
      { videoUri: 'file:///v.mp4' },
    ],
    [
      'VIDEO_REVIEW',
      { type: 'SAVE_VIDEO', memorySufficient: false },
      'MEMORY_WARNING',
      { videoUri: 'file:///v.mp4' },
    ],
    [
      'VIDEO_REVIEW',
      { type: 'SAVE_VIDEO', videoUri: '/moved.mp4', memorySufficient: false },
      'MEMORY_WARNING',
      { videoUri: '/moved.mp4' },
    ],
    ['MEMORY_WARNING', SAMPLE_ACTIONS.CONTINUE, 'PROCESSING_VALIDATION', {}],
    ['MEMORY_WARNING', SAMPLE_ACTIONS.BACK, 'VIDEO_REVIEW', { videoUri: 'file:///v.mp4' }],
    ['MEMORY_WARNING', SAMPLE_ACTIONS.RETAKE, 'CAMERA', { videoUri: null }],
    [
      'PROCESSING_VALIDATION',
      SAMPLE_ACTIONS.VALIDATION_PASSED,
      'PROCESSING_INFERENCE',
      { validation: VALIDATED },
    ],
    [
      'PROCESSING_VALIDATION',
      SAMPLE_ACTIONS.VALIDATION_REJECTED,
      'VALIDATION_REJECTED',
      { validation: rejected },
    ],
    [
      'PROCESSING_VALIDATION',
      { type: 'MODEL_FAILED', stage: 'validation', error: { code: 'ERROR_VALIDATION_TIMEOUT' } },
      'FAILURE_RETRYABLE',
      { error: { code: 'ERROR_VALIDATION_TIMEOUT' }, failedStage: 'validation' },
    ],
    ['VALIDATION_REJECTED', SAMPLE_ACTIONS.RETAKE, 'CAMERA', { videoUri: null }],
    [
      'VALIDATION_REJECTED',
      SAMPLE_ACTIONS.BYPASS,
      'PROCESSING_INFERENCE',
      { bypassReason: bypass },
    ],
    [
      'PROCESSING_INFERENCE',
      SAMPLE_ACTIONS.INFERENCE_SUCCEEDED,
      'RESULTS',
      { inference: MEASURED, resultSource: 'fresh' },
    ],
    [
      'PROCESSING_INFERENCE',
      SAMPLE_ACTIONS.MODEL_FAILED,
      'FAILURE_RETRYABLE',
      { error: { code: 'ERROR_VIDEO_INFERENCE' }, failedStage: 'inference' },
    ],
    [
      'FAILURE_RETRYABLE',
      SAMPLE_ACTIONS.RETRY,
      'PROCESSING_VALIDATION',
      { retries: { validation: 1, inference: 0 }, failedStage: 'validation' },
    ],
    [
      'FAILURE_RETRYABLE',
      SAMPLE_ACTIONS.RETURN,
      'RETURNING',
      { result: { status: 'FAILURE', error: { code: 'ERROR_VIDEO_VALIDATION' } } },
    ],
    [
      'RESULTS',
      SAMPLE_ACTIONS.SUBMIT,
      'RETURNING',
      { result: { status: 'SUCCESS', output: MEASURED }, error: null },
    ],
  ];

  it.each(
    rows.map(([from, action, to, changes], i) => ({
      name: `${i + 1}. ${from} + ${action.type} -> ${to}`,
      from,
      action,
      to,
      changes,
    })),
  )('$name', ({ from, action, to, changes }) => {
    const before = at(from);
    const after = sessionReducer(before, action);
    // `status` and the listed changes are laid over the earlier record, so an unexpected change to
    // another field fails the row. `toEqual` treats a field set to undefined as absent.
    expect(after).toEqual({ ...before, status: to, ...changes });
  });

  it('ignores, returning the identical record, every action the table does not list', () => {
    for (const status of SESSION_STATUSES) {
      const state = at(status);
      for (const type of SESSION_ACTION_TYPES) {
        // Listed pairs are skipped even where a guard could still refuse them; the guards on stage
        // and retry count are tested in the scripts below.
        if (ALWAYS.has(type) || TABLE[status].includes(type)) continue;
        // Status and type are part of the compared value so that a failure names the pair; inside
        // the loops the test title alone could not.
        expect([status, type, sessionReducer(state, SAMPLE_ACTIONS[type])]).toEqual([
          status,
          type,
          state,
        ]);
        // The identity check is the real requirement: `SessionProvider` memoizes its store on the
        // record, so an equal copy would re-render every reader for an action that did nothing.
        expect(sessionReducer(state, SAMPLE_ACTIONS[type])).toBe(state);
      }
    }
  });
});

describe('sessionReducer: rules before the table', () => {
  // RETURNING is left out because there even the toggles, CANCEL and FATAL_ERROR are ignored.
  const live = SESSION_STATUSES.filter((s) => s !== 'RETURNING');

  it.each(SESSION_STATUSES)('RESET in %s gives initialSessionState', (status) => {
    // `toBe` proves that nothing survives a reset, the training flag included.
    expect(sessionReducer(at(status), { type: 'RESET' })).toBe(initialSessionState);
  });

  it.each(SESSION_ACTION_TYPES.filter((t) => t !== 'RESET'))(
    '%s in RETURNING leaves the identical record',
    (type) => {
      const state = at('RETURNING');
      // The first outcome stands: a late CANCEL or FATAL_ERROR must not replace a result that is
      // already set.
      expect(sessionReducer(state, SAMPLE_ACTIONS[type])).toBe(state);
    },
  );

  it.each(live)('training toggles in %s change only isTraining', (status) => {
    const state = at(status);
    const on = sessionReducer(state, { type: 'ENABLE_TRAINING' });
    expect(on).toEqual({ ...state, isTraining: true });
    // Enabling twice is an ignored action, so the same object comes back.
    expect(sessionReducer(on, { type: 'ENABLE_TRAINING' })).toBe(on);
    // Equality is enough here: after on and off the values match the start, but the object need
    // not be the same one.
    expect(sessionReducer(on, { type: 'DISABLE_TRAINING' })).toEqual(state);
  });

  it.each(live)('CANCEL in %s returns CANCELLED with ERROR_USER_CANCELLED', (status) => {
    const state = at(status);
    const error = { code: 'ERROR_USER_CANCELLED' };
    // The error is expected in two places, on the record and inside `result`. The rest, such as a
    // recorded video or earlier measurements, stays on the record.
    expect(sessionReducer(state, { type: 'CANCEL' })).toEqual({
      ...state,
      status: 'RETURNING',
      result: { status: 'CANCELLED', error },
      error,
    });
  });

  // The error code picks the final status, not the action: in the last row a FATAL_ERROR carrying
  // ERROR_USER_CANCELLED ends as CANCELLED, just as CANCEL would.
  it.each<[SessionStatus, string, string]>([
    ['LAUNCHING', 'ERROR_UNKNOWN', 'FAILURE'],
    ['PROCESSING_INFERENCE', 'ERROR_INFERENCE_TIMEOUT', 'TIMEOUT'],
    ['PROCESSING_VALIDATION', 'ERROR_VIDEO_VALIDATION', 'FAILURE'],
    ['CAMERA', 'ERROR_USER_CANCELLED', 'CANCELLED'],
  ])('FATAL_ERROR in %s with %s ends %s', (status, code, resultStatus) => {
    const state = at(status);
    // The message has to reach both `error` and `result.error` along with the code.
    const error = { code, message: 'boom' } as const;
    const next = sessionReducer(state, { type: 'FATAL_ERROR', error } as SessionAction);
    expect(next).toEqual({
      ...state,
      status: 'RETURNING',
      result: { status: resultStatus, error },
      error,
    });
  });
});

describe('sessionReducer: scripts', () => {
  const validationFailed: SessionAction = {
    type: 'MODEL_FAILED',
    stage: 'validation',
    error: { code: 'ERROR_VIDEO_VALIDATION' },
  };
  const inferenceFailed: SessionAction = {
    type: 'MODEL_FAILED',
    stage: 'inference',
    error: { code: 'ERROR_INFERENCE_TIMEOUT' },
  };

  it('allows one retry per stage, counted apart and kept across retakes', () => {
    const retried = run([validationFailed, { type: 'RETRY' }], at('PROCESSING_VALIDATION'));
    expect(retried.status).toBe('PROCESSING_VALIDATION');
    expect(retried.retries).toEqual({ validation: 1, inference: 0 });
    // A retry keeps the last error on the record, so `error` being set does not mean that the
    // session is in a failed status.
    expect(retried.error).toEqual({ code: 'ERROR_VIDEO_VALIDATION' });

    // A retake does not give the retry back.
    const again = run(
      [
        { type: 'VALIDATION_REJECTED', result: rejected },
        { type: 'RETAKE' },
        { type: 'VIDEO_RECORDED', videoUri: '/b.mp4' },
        { type: 'SAVE_VIDEO' },
        validationFailed,
      ],
      retried,
    );
    expect(again.status).toBe('FAILURE_RETRYABLE');
    expect(canRetryFromFailure(again)).toBe(false);
    expect(again.retries).toEqual({ validation: 1, inference: 0 });
    // The reducer refuses the retry by itself and does not depend on a screen hiding the button.
    expect(sessionReducer(again, { type: 'RETRY' })).toBe(again);

    // The inference retry is still there.
    const inference = run(
      [{ type: 'VALIDATION_PASSED', result: VALIDATED }, inferenceFailed],
      retried,
    );
    // This branch starts from `retried`, where validation has used its one retry (1, 0); inference
    // still has its own, and taking it gives (1, 1).
    expect(canRetryFromFailure(inference)).toBe(true);
    const retriedInference = sessionReducer(inference, { type: 'RETRY' });
    expect(retriedInference.status).toBe('PROCESSING_INFERENCE');
    expect(retriedInference.retries).toEqual({ validation: 1, inference: 1 });
  });

  it('a success after a retried failure keeps the last error on the record, not in the result', () => {
    const submitted = run(
      [
        validationFailed,
        { type: 'RETRY' },
        { type: 'VALIDATION_PASSED', result: VALIDATED },
        { type: 'INFERENCE_SUCCEEDED', output: MEASURED },
        { type: 'SUBMIT' },
      ],
      at('PROCESSING_VALIDATION'),
    );
    expect(submitted.result).toEqual({ status: 'SUCCESS', output: MEASURED });
    // Whether a session succeeded must therefore be read from `result.status`, not from whether
    // `error` is null.
    expect(submitted.error).toEqual({ code: 'ERROR_VIDEO_VALIDATION' });
  });

  it('ignores a failure of the other stage', () => {
    const state = at('PROCESSING_VALIDATION');
    // A model failure counts only for the stage that is running. One that names the other stage
    // must not move the session or overwrite its error.
    expect(sessionReducer(state, inferenceFailed)).toBe(state);
    const inference = at('PROCESSING_INFERENCE');
    expect(sessionReducer(inference, validationFailed)).toBe(inference);
  });

  // The last row sends a validation code from the inference stage: the reducer does not match
  // codes to stages, and the status follows from the code alone.
  it.each([
    ['ERROR_INFERENCE_TIMEOUT', 'TIMEOUT'],
    ['ERROR_VIDEO_INFERENCE', 'FAILURE'],
    ['ERROR_VALIDATION_INSUFFICIENT_FRAMES', 'FAILURE'],
  ])('RETURN after %s gives %s carrying the error', (code, status) => {
    const failed = run(
      [{ type: 'MODEL_FAILED', stage: 'inference', error: { code } } as SessionAction],
      at('PROCESSING_INFERENCE'),
    );
    expect(sessionReducer(failed, { type: 'RETURN' }).result).toEqual({
      status,
      error: { code },
    });
  });

  it('RETURN from a failure that carries no error gives FAILURE without one', () => {
    // Built by hand because MODEL_FAILED cannot be typed without an error, so no script of actions
    // leads here.
    const failed = { ...at('FAILURE_RETRYABLE'), error: null };
    expect(sessionReducer(failed, { type: 'RETURN' }).result).toEqual({ status: 'FAILURE' });
  });

  it('submits a bypassed result, and ignores a second SUBMIT', () => {
    const results = run(
      [
        { type: 'BYPASS', selection: bypass },
        { type: 'INFERENCE_SUCCEEDED', output: MEASURED },
      ],
      at('VALIDATION_REJECTED'),
    );
    const submitted = sessionReducer(results, { type: 'SUBMIT' });
    // BYPASSED takes the place of SUCCESS once a bypass reason is on the record, and the reason
    // travels with the measurements.
    expect(submitted.result).toEqual({
      status: 'BYPASSED',
      output: MEASURED,
      bypassReason: bypass,
    });
    // After the first SUBMIT the status is RETURNING, so a double tap cannot produce a second
    // result.
    expect(sessionReducer(submitted, { type: 'SUBMIT' })).toBe(submitted);
  });

  it('a submit in Training Mode is a cancellation, never a success', () => {
    const submitted = run([{ type: 'ENABLE_TRAINING' }, { type: 'SUBMIT' }], at('RESULTS'));
    // The result has no `output`: measurements taken in training do not leave with it, although
    // the session did reach RESULTS.
    expect(submitted.result).toEqual({
      status: 'CANCELLED',
      error: { code: 'ERROR_USER_CANCELLED' },
    });
    expect(submitted.error).toEqual({ code: 'ERROR_USER_CANCELLED' });
  });

  it('a cache hit goes straight to results and submits the cached measurements', () => {
    // Two fields are null to show that missing measurements pass through the submit unchanged.
    const cachedInference = {
      heightCm: 50,
      weightKg: null,
      muacCm: 10,
      hcCm: null,
      ccCm: 30,
    };
    const hit = run([
      { type: 'START' },
      { type: 'CACHE_HIT', launch, inference: cachedInference, cachedResponse },
    ]);
    // Consent, recording and validation never ran in this session, so their fields keep their
    // initial values.
    expect(hit).toMatchObject({
      status: 'RESULTS',
      bypassReason: null,
      consentedAt: null,
      validation: null,
      retries: { validation: 0, inference: 0 },
    });
    expect(sessionReducer(hit, { type: 'SUBMIT' }).result).toEqual({
      status: 'SUCCESS',
      output: cachedInference,
    });
  });

  it('a RESET after returning starts a new session from LAUNCHING', () => {
    const next = run([{ type: 'RESET' }, { type: 'START' }], at('RETURNING'));
    // Equal to a first launch after START: nothing of the returned session is carried over.
    expect(next).toEqual({ ...initialSessionState, status: 'PARSING_INTENT' });
  });
});

// ---- property test ------------------------------------------------------------------------

/** Builds an action of the given type, its payload chosen by the bits of `seed`. */
function makeAction(type: SessionActionType, seed: number): SessionAction {
  const bit = (n: number) => ((seed >> n) & 1) === 1;
  // The remainder of a non-negative seed is a valid index, which is what the `!` relies on.
  const code = ERROR_CODES[seed % ERROR_CODES.length]!;
  const error = bit(4) ? { code, message: `m${seed}` } : { code };
  const videoUri = bit(1) ? '/a.mp4' : 'file:///b.mp4';
  switch (type) {
    case 'INTENT_PARSED':
      return { type, launch };
    case 'CACHE_HIT':
      return bit(0)
        ? { type, launch, inference: MEASURED, cachedResponse, bypassReason: bypass }
        : { type, launch, inference: MEASURED, cachedResponse };
    case 'INTENT_PARSE_FAILED':
    case 'PREFLIGHT_FAILED':
    case 'FATAL_ERROR':
      return { type, error };
    case 'CONSENT_GRANTED':
      return { type, at: seed };
    case 'VIDEO_RECORDED':
      return { type, videoUri };
    case 'SAVE_VIDEO':
      // The spreads leave a key out altogether instead of setting it to undefined, so the reducer
      // also meets saves that lack either field.
      return {
        type,
        ...(bit(2) ? { videoUri } : {}),
        ...(bit(3) ? { memorySufficient: bit(0) } : {}),
      };
    case 'VALIDATION_PASSED':
    case 'VALIDATION_REJECTED':
      // The result is drawn independently of the action type, so a VALIDATION_PASSED may carry a
      // rejected result; it still has to count as passed.
      return { type, result: bit(0) ? VALIDATED : rejected };
    case 'BYPASS':
      return { type, selection: bypass };
    case 'INFERENCE_SUCCEEDED':
      return { type, output: MEASURED };
    case 'MODEL_FAILED':
      // The stage ignores the current status, so some failures name the stage that is not running
      // and exercise that guard.
      return { type, stage: bit(0) ? 'validation' : 'inference', error };
    default:
      // The remaining types carry no payload; the cast is needed because the compiler does not tie
      // `type` to a single member of the union.
      return { type } as SessionAction;
  }
}

/**
 * A step either takes an action the current status lists (most of the time, so that runs
 * reach the late statuses) or any action at all.
 */
const LISTED: Record<SessionStatus, readonly SessionActionType[]> = {
  ...TABLE,
  RETURNING: ['RESET'],
};

/**
 * `listed` is true for 19 of 20 values, or 95 percent of steps. The other 5 percent draw from all
 * action types, and that is where CANCEL, FATAL_ERROR and the training toggles come from; drawn
 * more often, the first two would end most runs early.
 */
const stepArb = fc.record({
  listed: fc.integer({ min: 0, max: 19 }).map((n) => n < 19),
  pick: fc.nat(),
  seed: fc.nat(),
});

/** Whether the action should change the record, judged from the rules, not the reducer. */
function applies(state: SessionState, action: SessionAction): boolean {
  // Comes first because RETURNING overrules even CANCEL and FATAL_ERROR. RESET does not get this
  // far: the caller settles it beforehand.
  if (state.status === 'RETURNING') return false;
  if (action.type === 'CANCEL' || action.type === 'FATAL_ERROR') return true;
  // A toggle applies only when it flips the flag; setting the value it already has must return the
  // same record.
  if (action.type === 'ENABLE_TRAINING') return !state.isTraining;
  if (action.type === 'DISABLE_TRAINING') return state.isTraining;
  if (!TABLE[state.status].includes(action.type)) return false;
  if (action.type === 'MODEL_FAILED') {
    return (
      state.status ===
      (action.stage === 'validation' ? 'PROCESSING_VALIDATION' : 'PROCESSING_INFERENCE')
    );
  }
  if (action.type === 'RETRY') {
    // With a limit of 1, a stage whose counter stands at 0 may retry and one at 1 may not. The
    // counter belongs to the stage that failed, so the other one has no say.
    return state.failedStage !== null && state.retries[state.failedStage] < RETRY_LIMIT;
  }
  return true;
}

/** The first invariant that a step breaks, or null. Plain checks: this runs 600 000 times. */
function brokenInvariant(
  state: SessionState,
  action: SessionAction,
  next: SessionState,
): string | null {
  // Handled before the other rules because a reset legitimately breaks them: it leaves RETURNING,
  // clears the result and can lower the counters.
  if (action.type === 'RESET') {
    return next === initialSessionState ? null : 'RESET did not give initialSessionState';
  }
  // `applies` would catch this as well; the separate check gives the failure a more telling
  // message.
  if (state.status === 'RETURNING' && next !== state) return 'left RETURNING without RESET';
  // Change is judged by identity, so a reducer that copies the record while ignoring an action
  // fails here.
  const changed = next !== state;
  if (changed !== applies(state, action)) {
    return changed ? 'an ignored action changed the record' : 'an action that applies was ignored';
  }
  // Holds in both directions: RETURNING always has a result, and no other status has one.
  if ((next.result !== null) !== (next.status === 'RETURNING')) {
    return 'result set outside RETURNING, or missing in it';
  }
  const dv = next.retries.validation - state.retries.validation;
  const di = next.retries.inference - state.retries.inference;
  if (next.retries.validation > RETRY_LIMIT || next.retries.inference > RETRY_LIMIT) {
    return 'a retry counter passed RETRY_LIMIT';
  }
  if (dv === 0 && di === 0) return null;
  // The sum and the failed stage's own step must both be 1, so the other counter cannot have
  // moved. After a validation failure (1, 0) passes, while (0, 1) and (1, 1) do not. The stage is
  // read from the record before the action.
  const acceptedRetry =
    action.type === 'RETRY' &&
    state.status === 'FAILURE_RETRYABLE' &&
    dv + di === 1 &&
    (state.failedStage === 'validation' ? dv : di) === 1;
  return acceptedRetry ? null : 'a retry counter moved without an accepted RETRY';
}

describe('sessionReducer: invariants over random action sequences', () => {
  it('holds the session invariants for 10 000 sequences', () => {
    let exhaustedRuns = 0;
    fc.assert(
      fc.property(fc.array(stepArb, { maxLength: 150, size: 'max' }), (steps) => {
        let state = initialSessionState;
        let exhausted = false;
        for (const { listed, pick, seed } of steps) {
          // `LISTED` gives RETURNING a RESET where `TABLE` has nothing. This lets a run start
          // over, and it keeps the pool from being empty, which would make the remainder below
          // NaN.
          const pool = listed ? LISTED[state.status] : SESSION_ACTION_TYPES;
          const type = pool[pick % pool.length]!;
          const action = makeAction(type, seed);
          const next = sessionReducer(state, action);

          const broken = brokenInvariant(state, action, next);
          // Throwing makes fast-check shrink the sequence to a smaller failing one; the message
          // names the status before the action, which is the one needed to find the transition.
          if (broken) throw new Error(`${broken}: ${state.status} + ${JSON.stringify(action)}`);
          if (next.status === 'FAILURE_RETRYABLE' && !canRetryFromFailure(next)) exhausted = true;
          state = next;
        }
        // Counted once per sequence, however often its retries ran out, so the total below is a
        // number of runs out of 10 000.
        if (exhausted) exhaustedRuns += 1;
      }),
      { numRuns: 10_000 },
    );
    // The generator must actually reach the far end of the machine: a stage failing again
    // after its one retry.
    expect(exhaustedRuns).toBeGreaterThan(200);
  });
});
