import { act, waitFor } from '@testing-library/react-native';

import { deferred } from '../../test-support/ml/testUtils';
import * as appInfo from '../platform/appInfo/appInfo';
import { setSupportedAbisForTests } from '../platform/appInfo/appInfo.node';
import { fakeIntentActivity } from '../platform/intentBridge/intentBridge.node';
import {
  initialSessionState,
  type SessionAction,
  type SessionResult,
  type SessionState,
} from '../session/sessionTypes';
import { countRetake, currentVideoPipelineDurationMs } from '../telemetry';
import { buildResponseExtras } from '../host/response';
import * as resultsCache from '../host/resultsCache';
import * as analytics from '../telemetry/analytics';
import {
  finished,
  logged,
  mountSession,
  setUpSessionHarness,
} from '../../test-support/flow/sessionTestUtils';
import { testBuild } from '../../test-support/config/testBuildEnv';
import { REQUEST_TS, launchExtras, parsedLaunch } from '../../test-support/host/launch';
import { MEASURED, VALIDATED } from '../../test-support/ml/records';

jest.mock('../config/env', () =>
  jest
    .requireActual<typeof import('../../test-support/config/testBuildEnv')>(
      '../../test-support/config/testBuildEnv',
    )
    .envFollowingTestBuild(),
);

setUpSessionHarness();
beforeEach(() => {
  testBuild.appEnv = 'production';
});
afterEach(() => {
  jest.restoreAllMocks();
  setSupportedAbisForTests(null);
});

const launch = parsedLaunch();

const CONSENTED_AT = REQUEST_TS + 30_000;

/** From the launch to the results screen, as the worker and the stages would take it. */
const TO_RESULTS: SessionAction[] = [
  { type: 'ONBOARDING_DONE' },
  { type: 'CONSENT_GRANTED', at: CONSENTED_AT },
  { type: 'START_RECORDING' },
  { type: 'VIDEO_RECORDED', videoUri: 'file:///camera/clip.mp4' },
  { type: 'SAVE_VIDEO' },
  { type: 'VALIDATION_PASSED', result: VALIDATED },
  { type: 'INFERENCE_SUCCEEDED', output: MEASURED },
];

async function sessionAtResults() {
  fakeIntentActivity.setLaunchExtras(launchExtras());
  const session = mountSession();
  await session.reachStatus('ONBOARDING');
  session.run(TO_RESULTS);
  return session;
}

/** A session that starts in RETURNING with this record, as the store would hold it. */
function returning(result: SessionResult, changes: Partial<SessionState> = {}) {
  return mountSession({ ...initialSessionState, launch, ...changes, status: 'RETURNING', result });
}

const parsedJson = (extras: Readonly<Record<string, string>> | undefined, key: string): unknown =>
  JSON.parse(extras?.[key] ?? 'null');

const FAILURE_EXTRAS = {
  session_id: launch.sessionId,
  status: 'false',
  code: 'ERROR_UNKNOWN',
  cache_hit: 'false',
  requested_at: String(REQUEST_TS),
};

describe('useReturnToSamvex', () => {
  it('sends and caches a submitted result, with the context of the whole session', async () => {
    const session = await sessionAtResults();
    countRetake();
    countRetake();
    session.run([{ type: 'SUBMIT' }]);
    await session.finishedCount(1);

    const [sent] = finished();
    expect(sent).toMatchObject({
      session_id: 'host-session-1',
      status: 'true',
      code: 'DEFAULT',
      cache_hit: 'false',
      requested_at: String(REQUEST_TS),
    });
    expect(parsedJson(sent, 'consent')).toEqual({
      consented_status: true,
      consented_at: CONSENTED_AT,
    });
    expect(parsedJson(sent, 'meta')).toEqual({
      version: { app_version: '1.0.0', ml_val_version: 'val-1', ml_inf_version: 'inf-2' },
      telemetry: {
        memory_check_ms: null,
        // Both stages report frame extraction; the inference output's figure wins.
        frame_extraction_ms: 70,
        validation_load_ms: 120,
        validation_execute_ms: 340,
        inference_load_ms: 210,
        inference_execute_ms: 650,
        // Stopped by session telemetry on entering RETURNING, before the response was built.
        video_pipeline_duration_ms: currentVideoPipelineDurationMs(),
        retake_count: 2,
      },
    });
    expect(currentVideoPipelineDurationMs()).toEqual(expect.any(Number));
    const hit = await resultsCache.lookupCachedResult(launch);
    expect(hit?.response).toMatchObject({ status: true, code: 'DEFAULT', cache_hit: false });
    expect(session.current().needsAck).toBe(false);
  });

  it.each<[string, SessionAction[], string]>([
    [
      'a submit in Training Mode',
      [{ type: 'ENABLE_TRAINING' }, { type: 'SUBMIT' }],
      'ERROR_USER_CANCELLED',
    ],
    ['an exit', [{ type: 'CANCEL' }], 'ERROR_USER_CANCELLED'],
  ])('sends %s as a failure and caches nothing', async (_name, actions, code) => {
    const session = await sessionAtResults();
    session.run(actions);
    await session.finishedCount(1);
    expect(finished()[0]).toMatchObject({ status: 'false', code, cache_hit: 'false' });
    expect(parsedJson(finished()[0], 'inference_output')).toMatchObject({ height_cm: null });
    expect(await resultsCache.lookupCachedResult(launch)).toBeNull();
  });

  it('sends the stored answer again for a session that began with a cache hit, whatever its end', async () => {
    const stored = buildResponseExtras(
      'host-session-0',
      { status: 'SUCCESS', output: MEASURED },
      { appVersion: '0.9.0', requestedAt: 1, respondedAt: 2, consentedAt: 1, retakeCount: 1 },
    );
    const persist = jest.spyOn(resultsCache, 'persistResultForLaunch');
    const session = returning(
      { status: 'CANCELLED', error: { code: 'ERROR_USER_CANCELLED' } },
      { resultSource: 'cache', cachedResponse: stored, inference: MEASURED },
    );
    await session.finishedCount(1);
    expect(finished()[0]).toEqual({
      session_id: 'host-session-1',
      status: 'true',
      code: 'DEFAULT',
      cache_hit: 'true',
      inference_output: JSON.stringify(stored.inference_output),
      consent: JSON.stringify(stored.consent),
      responded_at: '2',
      requested_at: '1',
      meta: JSON.stringify(stored.meta),
    });
    expect(persist).not.toHaveBeenCalled();
  });

  it('sends "0.0.0" for a build without a version, and "unknown-session" without a launch', async () => {
    jest.spyOn(appInfo, 'getAppInfo').mockReturnValue({ ...appInfo.getAppInfo(), version: null });
    returning({ status: 'DECLINED' }, { launch: null });
    await waitFor(() => expect(finished()).toHaveLength(1));
    expect(finished()[0]).toMatchObject({
      session_id: 'unknown-session',
      code: 'ERROR_CONSENT_DECLINED',
      requested_at: '',
    });
    expect(parsedJson(finished()[0], 'meta')).toMatchObject({ version: { app_version: '0.0.0' } });
  });

  it.each<[string, readonly string[], Record<string, unknown> | null, Record<string, string>]>([
    [
      'a preflight failure',
      ['armeabi-v7a'],
      launchExtras(),
      { session_id: 'host-session-1', code: 'ERROR_DEVICE_INCOMPATIBLE' },
    ],
    [
      'an invalid launch',
      ['arm64-v8a'],
      null,
      { session_id: 'unknown-session', code: 'ERROR_INVALID_LAUNCH', requested_at: '' },
    ],
  ])(
    'holds %s until the worker presses, and answers once however often pressed',
    async (_n, abis, extras, sent) => {
      setSupportedAbisForTests(abis);
      fakeIntentActivity.setLaunchExtras(extras);
      const session = mountSession();
      await session.reachStatus('RETURNING');
      expect(session.current().needsAck).toBe(true);
      await act(async () => undefined);
      expect(finished()).toEqual([]);

      session.returnNow();
      session.returnNow();
      await session.finishedCount(1);
      await act(async () => undefined);
      expect(finished()).toHaveLength(1);
      expect(finished()[0]).toMatchObject({ ...sent, status: 'false', cache_hit: 'false' });
    },
  );

  it('writes the cache but sends nothing when a new intent arrives during the write', async () => {
    const write = deferred<void>();
    const persist = resultsCache.persistResultForLaunch;
    jest.spyOn(resultsCache, 'persistResultForLaunch').mockImplementation(async (...args) => {
      await write.promise;
      await persist(...args);
    });
    const session = await sessionAtResults();
    session.run([{ type: 'SUBMIT' }]);
    await waitFor(() => expect(resultsCache.persistResultForLaunch).toHaveBeenCalled());

    act(() => fakeIntentActivity.deliverNewIntent(launchExtras({ session_id: 'host-session-2' })));
    await session.reachStatus('ONBOARDING');
    await act(async () => write.resolve());
    await waitFor(async () =>
      expect((await resultsCache.lookupCachedResult(launch))?.response.code).toBe('DEFAULT'),
    );
    expect(finished()).toEqual([]);
    expect(session.state().launch?.sessionId).toBe('host-session-2');
  });

  it('sends nothing when a new intent arrives while analytics stores the closing events', async () => {
    const stored = deferred<void>();
    jest.spyOn(analytics, 'prepareAnalyticsForAnswer').mockReturnValue(stored.promise);
    const session = await sessionAtResults();
    session.run([{ type: 'SUBMIT' }]);
    await waitFor(() => expect(analytics.prepareAnalyticsForAnswer).toHaveBeenCalled());

    act(() => fakeIntentActivity.deliverNewIntent(launchExtras({ session_id: 'host-session-2' })));
    await session.reachStatus('ONBOARDING');
    await act(async () => stored.resolve());
    expect(finished()).toEqual([]);
  });

  it('never answers a later launch with a return the old root left waiting', async () => {
    const write = deferred<void>();
    const persist = resultsCache.persistResultForLaunch;
    jest.spyOn(resultsCache, 'persistResultForLaunch').mockImplementation(async (...args) => {
      await write.promise;
      await persist(...args);
    });
    fakeIntentActivity.setLaunchExtras(launchExtras());
    let session!: ReturnType<typeof mountSession>;
    fakeIntentActivity.attachRoot(() => {
      session = mountSession();
      return session.unmount;
    });
    await session.reachStatus('ONBOARDING');
    session.run([...TO_RESULTS, { type: 'SUBMIT' }]);
    await waitFor(() => expect(resultsCache.persistResultForLaunch).toHaveBeenCalled());

    // The activity goes and the host launches again in the living process: the root mounts anew.
    await fakeIntentActivity.relaunch(launchExtras({ session_id: 'host-session-2' }));
    await session.reachStatus('ONBOARDING');
    await act(async () => write.resolve());
    await act(async () => undefined);
    expect(finished()).toEqual([]);
    expect(session.state().launch?.sessionId).toBe('host-session-2');
  });

  describe('a response that cannot be built or sent', () => {
    const failureLogged = () =>
      logged.filter(
        (entry) =>
          entry.level === 'error' &&
          entry.message === 'Return to host failed; finishing with a failure response',
      );

    it.each<[string, SessionResult, Partial<SessionState>, 'production' | 'development']>([
      [
        'one that breaks the format',
        { status: 'SUCCESS', output: MEASURED },
        { validation: { ...VALIDATED, modelVersion: '' } },
        'production',
      ],
      ['a failure without a code in a development build', { status: 'TIMEOUT' }, {}, 'development'],
    ])('ends with a plain failure for %s', async (_name, result, changes, appEnv) => {
      testBuild.appEnv = appEnv;
      returning(result, changes);
      await waitFor(() => expect(finished()).toHaveLength(1));
      expect(finished()[0]).toMatchObject(FAILURE_EXTRAS);
      expect(failureLogged()).toHaveLength(1);
      expect(await resultsCache.lookupCachedResult(launch)).toBeNull();
    });

    it('takes a result that no activity can take for a failed finish, never for delivered', async () => {
      const session = await sessionAtResults();
      // The activity went for good while the JavaScript lives on.
      fakeIntentActivity.destroy();
      session.run([{ type: 'SUBMIT' }]);
      await waitFor(() =>
        expect(logged.map((entry) => entry.message)).toContain(
          'Finishing with the failure response failed',
        ),
      );
      expect(failureLogged()).toHaveLength(1);
      expect(finished()).toEqual([]);
    });

    it('ends with a plain failure when finishing fails, and gives up quietly if that fails too', async () => {
      fakeIntentActivity.onFinish = async () => {
        throw new Error('activity gone');
      };
      const session = await sessionAtResults();
      session.run([{ type: 'SUBMIT' }]);
      await session.finishedCount(2);
      expect(finished()[0]).toMatchObject({ status: 'true', code: 'DEFAULT' });
      expect(finished()[1]).toMatchObject(FAILURE_EXTRAS);
      await waitFor(() =>
        expect(logged.map((entry) => entry.message)).toContain(
          'Finishing with the failure response failed',
        ),
      );
      expect(failureLogged()).toHaveLength(1);
    });
  });
});
