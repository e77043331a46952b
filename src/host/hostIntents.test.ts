/*
 * Drives the app's side of the host's intents against a fake activity that holds launch extras,
 * delivers new intents and records what it was finished with. A test puts extras in place first,
 * since a read takes whatever the activity holds at that moment, and then looks at the resolved
 * launch, the logged entries, the Sentry context or the finished extras. The fake activity, the
 * forced stub outcome and the mocked environment are shared state, so the hooks put them back
 * around each test. Production is the starting environment, and a test that wants the sample
 * launch or strict responses has to switch.
 */
import * as Sentry from '@sentry/react-native';

import { forceStubOutcome, stubOutcomeInForce } from '../ml/stubOutcomes';
import { logger, type LogEntry } from '../observability/observability';
import { fakeIntentActivity } from '../platform/intentBridge/intentBridge.node';
import { createNativeIntentBridge } from '../platform/intentBridge/intentBridgeNative';
import type { SessionResult } from '../session/sessionTypes';
import {
  addNewIntentListener,
  finishWithResponse,
  getLaunchExtras,
  readLaunchForSession,
  readLaunchSession,
  returnResult,
} from './hostIntents';
import { refusalFor } from './refusedLaunch';
import { refusalText } from './RefusedLaunchNotice';
import { buildResponseExtras, type ResponseContext } from './response';
import { CHILD, launchExtras } from '../../test-support/host/launch';

// The build's environment, switched per test.
const mockEnv = { isDevelopment: false, isStaging: false };
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with `mock`. Getters put off reading `mockEnv` until a flag is asked for, by which
// time it is initialised, and they let `setEnv` take effect between tests. `isProduction` is not
// provided: `refusalText`, the only thing used from the notice, does not read it.
jest.mock('../config/env', () => ({
  get isDevelopment() {
    return mockEnv.isDevelopment;
  },
  get isStaging() {
    return mockEnv.isStaging;
  },
}));

type AppEnv = 'development' | 'staging' | 'production';

/**
 * Production is both flags false, so the two are set together and no earlier choice is left
 * behind.
 */
function setEnv(appEnv: AppEnv): void {
  mockEnv.isDevelopment = appEnv === 'development';
  mockEnv.isStaging = appEnv === 'staging';
}

const extras = launchExtras();
const beneficiary = extras.beneficiary as Record<string, unknown>;

const success: SessionResult = {
  status: 'SUCCESS',
  output: { heightCm: 55.2, weightKg: 4.4, muacCm: 11.1, hcCm: 37.5, ccCm: 36 },
};
/**
 * No request time is given, so the response has a null `requested_at`, which the finishing test
 * follows to its wire form.
 */
const context: ResponseContext = {
  appVersion: '1.0.0',
  respondedAt: 1780272123456,
  consentedAt: 1780272010000,
  retakeCount: 0,
};

beforeEach(() => {
  fakeIntentActivity.reset();
  setEnv('production');
});

// Fake timers and a forced outcome outlive the test that set them, so they are undone here even
// when that test fails.
afterEach(() => {
  jest.useRealTimers();
  forceStubOutcome(null);
});

describe('readLaunchSession', () => {
  it.each<[AppEnv, boolean]>([
    ['production', false],
    ['staging', true],
    ['development', true],
  ])('without extras in %s: sample launch %s', (appEnv, sample) => {
    setEnv(appEnv);
    const outcome = readLaunchSession();
    // `outcome.ok &&` narrows the type and also gives false for a refusal, so the expectation
    // fails instead of throwing.
    if (sample) expect(outcome.ok && outcome.value.isSample).toBe(true);
    else expect(!outcome.ok && outcome.error.code).toBe('ERROR_INVALID_LAUNCH');
  });

  it('reads extras the module cannot read as none: an invalid launch in production', () => {
    fakeIntentActivity.setLaunchExtras(extras);
    // The extras themselves are valid, so the refusal below can only come from the failed read
    // being taken as no extras.
    fakeIntentActivity.extrasFailure = new Error('Parcel: unable to unmarshal value');
    expect(getLaunchExtras()).toBeNull();
    const outcome = readLaunchSession();
    expect(!outcome.ok && outcome.error.code).toBe('ERROR_INVALID_LAUNCH');
  });

  it('resolves the held extras, and after a new intent the new ones', () => {
    fakeIntentActivity.setLaunchExtras(extras);
    const first = readLaunchSession();
    expect(first.ok && [first.value.sessionId, first.value.isSample]).toEqual([
      'host-session-1',
      false,
    ]);

    // The new intent replaces the extras the activity holds; the next read resolves them without
    // any reset.
    fakeIntentActivity.deliverNewIntent({ ...extras, session_id: 'host-2' });
    expect(getLaunchExtras()).toMatchObject({ session_id: 'host-2' });
    const second = readLaunchSession();
    expect(second.ok && second.value.sessionId).toBe('host-2');
  });
});

describe('a malformed launch', () => {
  const logged: LogEntry[] = [];
  // Added once, while the suites are collected, and not removed. It keeps hold of this one array,
  // so the hook below empties it in place instead of assigning a new one.
  logger.addTransport((entry) => logged.push(entry));
  const setContext = jest.mocked(Sentry.setContext);
  beforeEach(() => {
    logged.length = 0;
    setContext.mockClear();
  });

  // Two faults in one launch: `JSON.stringify` leaves out an undefined `gender`, so the key is
  // missing from the record's text, and `ts` is in seconds.
  const broken = {
    ...extras,
    beneficiary: JSON.stringify({ ...beneficiary, gender: undefined }),
    ts: 1798170743,
  };

  it.each<AppEnv>(['production', 'staging', 'development'])(
    'in %s is logged with the paths and rules that failed, never the values',
    (appEnv) => {
      setEnv(appEnv);
      fakeIntentActivity.setLaunchExtras(broken);
      const outcome = readLaunchSession();
      // Test builds answer with the sample, so the result alone would hide the refusal; the
      // warning has to appear in all three environments.
      expect(outcome.ok).toBe(appEnv !== 'production');

      const warnings = logged.filter((entry) => entry.message === 'Malformed launch intent');
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toMatchObject({ level: 'warn', context: { category: 'session' } });
      const issues = warnings[0]!.context!.extra!.issues as { path: string; message: string }[];
      expect(issues.map(({ path }) => path)).toEqual(['beneficiary.gender', 'ts']);
      expect(issues[1]!.message).toBe(
        'ts must be in milliseconds since the epoch, from 2020-01-01',
      );
      // The whole entry is searched as text, so a value that slips into the message, the context
      // or an issue is caught alike.
      const said = JSON.stringify(warnings[0]);
      for (const value of [...Object.values(CHILD), '1798170743', 'host-session-1', 'BEN-1']) {
        expect(said).not.toContain(value);
      }
      // The last call is what counts, because each read first clears the context with null and
      // only then sets the paths.
      expect(setContext).toHaveBeenLastCalledWith('launch', {
        issuePaths: 'beneficiary.gender, ts',
      });
    },
  );

  it.each<AppEnv>(['production', 'staging', 'development'])(
    'in %s with a dob that is no date is kept, and the warning names the key, not the value',
    (appEnv) => {
      setEnv(appEnv);
      fakeIntentActivity.setLaunchExtras({
        ...extras,
        beneficiary: { ...beneficiary, dob: '02-12-2026' },
      });
      const outcome = readLaunchSession();
      // The host's own session id and `isSample` false show that the launch went on, in production
      // too, although an issue was logged. A reported issue therefore does not always mean a
      // refusal.
      expect(outcome.ok && [outcome.value.sessionId, outcome.value.isSample]).toEqual([
        'host-session-1',
        false,
      ]);
      const warnings = logged.filter((entry) => entry.message === 'Malformed launch intent');
      expect(warnings).toHaveLength(1);
      const issues = warnings[0]!.context!.extra!.issues as { path: string }[];
      expect(issues.map(({ path }) => path)).toEqual(['beneficiary.dob']);
      expect(JSON.stringify(warnings[0])).not.toMatch(/02-12-2026|Asha/);
    },
  );

  it('in a test build keeps the refusal for the sample that stands in, not for a launch without extras', () => {
    setEnv('staging');
    fakeIntentActivity.setLaunchExtras(broken);
    const sample = readLaunchForSession();
    expect(sample.ok && refusalFor(sample.value)?.map(({ path }) => path)).toEqual([
      'beneficiary.gender',
      'ts',
    ]);
    // The notice's text is held to the same rule as the log: keys and rules, not the child's
    // values.
    expect(refusalText(sample.ok ? refusalFor(sample.value)! : [])).not.toMatch(/Asha|1798170743/);

    fakeIntentActivity.reset();
    const bare = readLaunchForSession();
    // The chain reaches null only if the launch resolved and is the sample; a false from either
    // earlier step would fail `toBeNull`.
    expect(bare.ok && bare.value.isSample && refusalFor(bare.value)).toBeNull();
    // The second session read forgot the first refusal before it resolved anything, so the earlier
    // sample no longer has one.
    expect(sample.ok && refusalFor(sample.value)).toBeNull();
  });

  it('in a test build stays refused, with its outcome forced, when the harness reads it again', () => {
    setEnv('development');
    jest.useFakeTimers({ now: 1780272000000 });
    fakeIntentActivity.setLaunchExtras({ ...broken, tenvilo_test_outcome: 'reject' });
    const sample = readLaunchForSession();
    forceStubOutcome('pass'); // the review screen's switch
    // The clock is frozen, so this puts the second read at a different instant from the first.
    jest.advanceTimersByTime(1);
    readLaunchSession();
    // `readLaunchSession` neither forgets nor records a refusal and does not apply the launch's
    // outcome. The two issues, `gender` and `ts`, are still kept, and `pass` is not turned back
    // into `reject`.
    expect(sample.ok && refusalFor(sample.value)?.length).toBe(2);
    expect(stubOutcomeInForce()).toBe('pass');
  });

  it('leaves the error reports once a valid launch is read', () => {
    fakeIntentActivity.setLaunchExtras(broken);
    readLaunchSession();
    fakeIntentActivity.deliverNewIntent(extras);
    expect(readLaunchSession().ok).toBe(true);
    expect(setContext).toHaveBeenLastCalledWith('launch', null);
    // Still one warning, from the first read: the valid launch cleared the context and logged
    // nothing of its own.
    expect(logged.filter((entry) => entry.message === 'Malformed launch intent')).toHaveLength(1);
  });
});

describe('addNewIntentListener', () => {
  it('calls back on each new intent until removed', () => {
    const callback = jest.fn();
    const stop = addNewIntentListener(callback);
    fakeIntentActivity.deliverNewIntent(extras);
    fakeIntentActivity.deliverNewIntent(extras);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(callback).toHaveBeenLastCalledWith({ newActivity: false });
    stop();
    fakeIntentActivity.deliverNewIntent(extras);
    expect(callback).toHaveBeenCalledTimes(2);
    // Counting the listeners shows that the subscription itself was removed, not just that the
    // callback went quiet.
    expect(fakeIntentActivity.listenerCount()).toBe(0);
  });
});

describe("the module's new-intent event", () => {
  // Only the boolean true counts as a new activity; a missing body or the text 'true' reads as
  // false. The flag decides whether `useSessionBootstrap` resets the session, so an unclear event
  // leads to a reset.
  it.each<[string, unknown, boolean]>([
    ['a launch that came with an activity of its own', { newActivity: true }, true],
    ['one the running activity received', { newActivity: false }, false],
    ['one without a body', undefined, false],
    ['one with an unreadable flag', { newActivity: 'true' }, false],
  ])('tells %s', (_name, body, newActivity) => {
    let emit: (event?: unknown) => void = () => undefined;
    // A hand-made module stands under the real native bridge here, because the fake activity would
    // bypass the reading of the event's body. `emit` is filled in once the bridge subscribes.
    const bridge = createNativeIntentBridge({
      getLaunchExtras: () => null,
      addListener: (_event, listener) => {
        emit = listener;
        return { remove: () => undefined };
      },
      finishWithResult: async () => undefined,
    });
    const callback = jest.fn();
    bridge.addListener('onNewIntent', callback);
    emit(body);
    expect(callback).toHaveBeenCalledWith({ newActivity });
  });
});

describe('finishing', () => {
  it('flattens the response into nine texts', async () => {
    const response = buildResponseExtras('host-1', success, context);
    expect(response.requested_at).toBeNull();
    await finishWithResponse(response);
    expect(fakeIntentActivity.finished).toHaveLength(1);
    const returned = fakeIntentActivity.finished[0]!;
    // The order is checked as well as the names, since `toEqual` compares the arrays item by item.
    expect(Object.keys(returned)).toEqual([
      'session_id',
      'status',
      'code',
      'cache_hit',
      'inference_output',
      'consent',
      'responded_at',
      'requested_at',
      'meta',
    ]);
    expect(Object.values(returned).every((v) => typeof v === 'string')).toBe(true);
    // Null becomes an empty text, booleans become words and times become digits. Inside the JSON
    // of `inference_output`, null stays null, as the last check shows.
    expect(returned).toMatchObject({
      status: 'true',
      cache_hit: 'false',
      requested_at: '',
      responded_at: '1780272123456',
      code: 'DEFAULT',
    });
    expect(JSON.parse(returned.inference_output!)).toMatchObject({
      height_cm: 55.2,
      bypass_reason: null,
    });
  });

  it('returnResult is strict only in development, and bridge failures reach the caller', async () => {
    const noCode: SessionResult = { status: 'TIMEOUT' };
    setEnv('development');
    // The strict build of the response throws before the bridge is called, so nothing has been
    // finished when the caller sees the rejection.
    await expect(returnResult('host-1', noCode, context)).rejects.toThrow(/no explicit error code/);
    expect(fakeIntentActivity.finished).toHaveLength(0);

    setEnv('staging');
    // Outside development the same result still goes back to the host, with `ERROR_UNKNOWN` in
    // place of the code it lacks.
    await returnResult('host-1', noCode, context);
    expect(fakeIntentActivity.finished[0]).toMatchObject({
      status: 'false',
      code: 'ERROR_UNKNOWN',
    });

    // The next launch's activity, whose own finish fails.
    fakeIntentActivity.setLaunchExtras(null);
    // `returnResult` and `finishWithResponse` await the bridge without catching, so this rejection
    // must arrive unchanged.
    fakeIntentActivity.onFinish = () => Promise.reject(new Error('activity gone'));
    await expect(returnResult('host-1', success, context)).rejects.toThrow('activity gone');
  });
});
