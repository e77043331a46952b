import { act, waitFor } from '@testing-library/react-native';

import { setAppLanguage, texts } from '../i18n';
import { VIDEO_DIRECTORY, VIDEO_FILE } from '../capture/recordingStorage';
import { files } from '../platform/files/files.node';
import { deferred } from '../../test-support/ml/testUtils';
import { fakeIntentActivity } from '../platform/intentBridge/intentBridge.node';
import * as analytics from '../telemetry/analytics';
import { buildResponseExtras } from '../host/response';
import * as resultsCache from '../host/resultsCache';
import {
  fileExists,
  logged,
  mountSession,
  savedVideoUri,
  setUpSessionHarness,
  writeAppFile,
  writeDocument,
} from '../../test-support/flow/sessionTestUtils';
import { saveRecording } from './flowActions';
import { testBuild } from '../../test-support/config/testBuildEnv';
import { REQUEST_TS, launchExtras, parsedLaunch } from '../../test-support/host/launch';
import { VALIDATED } from '../../test-support/ml/records';

jest.mock('../config/env', () =>
  jest
    .requireActual<typeof import('../../test-support/config/testBuildEnv')>(
      '../../test-support/config/testBuildEnv',
    )
    .envFollowingTestBuild(),
);

setUpSessionHarness();

let applyCohort: jest.SpyInstance;
beforeEach(() => {
  testBuild.appEnv = 'production';
  applyCohort = jest.spyOn(analytics, 'applySessionCohort');
  setAppLanguage('en');
});
afterEach(() => jest.restoreAllMocks());

const MEASURED = { heightCm: 55.2, weightKg: 4.4, muacCm: 11.1, hcCm: 37.5, ccCm: 36 };
const BYPASS = { category: 'scaleNotPresent', option: 'scaleNotAvailable' };

describe('useSessionBootstrap', () => {
  it('sweeps stored recordings, reads the launch, sets cohort and language, and misses the cache', async () => {
    const stored = savedVideoUri();
    fakeIntentActivity.setLaunchExtras(launchExtras());
    const session = mountSession();

    // The preflight passes the one-month-old, so the session moves on to onboarding.
    await session.reachStatus('ONBOARDING');
    const launch = parsedLaunch();
    expect(session.state().launch).toEqual(launch);
    expect(applyCohort).toHaveBeenCalledWith(launch, false);
    expect(texts.language).toBe('hi');
    expect(fileExists(stored)).toBe(false);
  });

  it('answers a repeated launch from the cache, straight to the results, cohort and language set', async () => {
    const launch = parsedLaunch();
    const stored = buildResponseExtras(
      launch.sessionId,
      { status: 'BYPASSED', output: MEASURED, bypassReason: BYPASS },
      {
        appVersion: '1.0.0',
        requestedAt: REQUEST_TS,
        respondedAt: REQUEST_TS + 1,
        consentedAt: REQUEST_TS,
        retakeCount: 0,
      },
    );
    await resultsCache.persistResultForLaunch(launch, stored);
    fakeIntentActivity.setLaunchExtras(launchExtras());

    const session = mountSession();
    await session.reachStatus('RESULTS');
    expect(session.state()).toMatchObject({
      launch,
      resultSource: 'cache',
      inference: MEASURED,
      bypassReason: BYPASS,
      cachedResponse: stored,
      consentedAt: null,
    });
    expect(applyCohort).toHaveBeenCalledWith(launch, false);
    expect(texts.language).toBe('hi');
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['no extras', null],
    ['a launch without a child', launchExtras({ beneficiary: undefined })],
    // Read as a number, "" would be 1 January 1970, and a time past the range has no month.
    ['an empty request time', launchExtras({ ts: '' })],
    ['a request time past the range of dates', launchExtras({ ts: 8.64e15 + 1 })],
  ])(
    'ends a production session with %s as an invalid launch, with a warning',
    async (_name, extras) => {
      fakeIntentActivity.setLaunchExtras(extras);
      const session = mountSession();
      await session.reachStatus('RETURNING');
      expect(session.state().result).toMatchObject({
        status: 'FAILURE',
        error: { code: 'ERROR_INVALID_LAUNCH' },
      });
      expect(logged).toContainEqual({
        level: 'warn',
        message: 'Launch intent invalid',
        context: { extra: { code: 'ERROR_INVALID_LAUNCH' } },
      });
      expect(applyCohort).not.toHaveBeenCalled();
    },
  );

  it('stands in the sample launch in staging', async () => {
    testBuild.appEnv = 'staging';
    const session = mountSession();
    await waitFor(() => expect(session.state().launch).toMatchObject({ isSample: true }));
    expect(logged.some((entry) => entry.message === 'Launch intent invalid')).toBe(false);
  });

  it('restarts on a new intent at the results: discards the recording, sweeps, reads the new launch', async () => {
    fakeIntentActivity.setLaunchExtras(launchExtras());
    const session = mountSession();
    await session.reachStatus('ONBOARDING');
    // The camera's own file, outside the stored place: only the discard reaches it.
    const recording = writeDocument('camera-cache', 'clip.mp4');
    session.run([
      { type: 'ONBOARDING_DONE' },
      { type: 'CONSENT_GRANTED', at: REQUEST_TS },
      { type: 'START_RECORDING' },
      { type: 'VIDEO_RECORDED', videoUri: recording },
      { type: 'SAVE_VIDEO' },
      { type: 'VALIDATION_PASSED', result: VALIDATED },
      { type: 'INFERENCE_SUCCEEDED', output: MEASURED },
    ]);
    expect(session.state().status).toBe('RESULTS');
    const stored = savedVideoUri();

    act(() => fakeIntentActivity.deliverNewIntent(launchExtras({ session_id: 'host-session-2' })));
    await session.reachStatus('ONBOARDING');
    expect(session.state()).toMatchObject({
      launch: { sessionId: 'host-session-2' },
      videoUri: null,
      inference: null,
    });
    expect(fileExists(recording)).toBe(false);
    expect(fileExists(stored)).toBe(false);
    expect(fakeIntentActivity.finished).toEqual([]);
  });

  it('deletes a clip whose save with "Next" finishes after a new launch has swept', async () => {
    fakeIntentActivity.setLaunchExtras(launchExtras());
    const session = mountSession();
    await session.reachStatus('ONBOARDING');
    const clip = writeAppFile('cache', 'camera', 'VID_1.mp4');
    session.run([
      { type: 'ONBOARDING_DONE' },
      { type: 'CONSENT_GRANTED', at: REQUEST_TS },
      { type: 'START_RECORDING' },
      { type: 'VIDEO_RECORDED', videoUri: clip },
    ]);
    // The native move runs off the JavaScript thread and lands late: the camera's file is taken
    // at once, the stored one (its folder made again, as a copy does) only once released.
    const landing = deferred<void>();
    const move = files.moveFile.bind(files);
    jest.spyOn(files, 'moveFile').mockImplementation(async (from, to) => {
      const held = `${files.cacheDirectory()}moving.part`;
      await move(from, held);
      await landing.promise;
      await files.makeDirectory(to.slice(0, to.lastIndexOf('/')));
      await move(held, to);
    });
    const saving = saveRecording(clip, session.current().dispatch);
    await waitFor(() => expect(files.moveFile).toHaveBeenCalled());

    act(() => fakeIntentActivity.deliverNewIntent(launchExtras({ session_id: 'host-session-2' })));
    await session.reachStatus('ONBOARDING');
    await act(async () => {
      landing.resolve();
      await saving;
    });
    expect(fileExists(`${files.documentDirectory()}${VIDEO_DIRECTORY}/${VIDEO_FILE}`)).toBe(false);
    expect(session.state()).toMatchObject({
      status: 'ONBOARDING',
      launch: { sessionId: 'host-session-2' },
      videoUri: null,
    });
  });

  it('drops a cache answer that comes after the session has moved on', async () => {
    const lookups = [
      deferred<resultsCache.CachedResult | null>(),
      deferred<resultsCache.CachedResult | null>(),
    ];
    const lookup = jest
      .spyOn(resultsCache, 'lookupCachedResult')
      .mockImplementationOnce(() => lookups[0]!.promise)
      .mockImplementationOnce(() => lookups[1]!.promise);
    fakeIntentActivity.setLaunchExtras(launchExtras());
    const session = mountSession();
    await waitFor(() => expect(lookup).toHaveBeenCalledTimes(1));

    act(() => fakeIntentActivity.deliverNewIntent(launchExtras({ session_id: 'host-session-2' })));
    await waitFor(() => expect(lookup).toHaveBeenCalledTimes(2));
    await act(async () =>
      lookups[0]!.resolve({ response: {} as never, inference: MEASURED, bypassReason: BYPASS }),
    );
    expect(session.state()).toMatchObject({ status: 'PARSING_INTENT', inference: null });

    await act(async () => lookups[1]!.resolve(null));
    await session.reachStatus('ONBOARDING');
    expect(session.state().launch?.sessionId).toBe('host-session-2');
  });

  it('stops listening for new intents when the flow goes', () => {
    const session = mountSession();
    expect(fakeIntentActivity.listenerCount()).toBe(1);
    session.unmount();
    expect(fakeIntentActivity.listenerCount()).toBe(0);
  });
});
