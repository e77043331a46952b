/*
 * Mounts usePreflight inside a real SessionProvider and watches where the session goes: on to
 * ONBOARDING, or to RETURNING with the error of the gate that refused. Tests vary the device's
 * ABIs, the inference module and the launch, and some also read the captured logs. The ABI and
 * module overrides are shared between tests, so they are undone after each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { LaunchSession } from '../host/launchTypes';
import { configureInferenceStub, resetInferenceModule } from '../ml/inference';
import { setSupportedAbisForTests } from '../platform/appInfo/appInfo.node';
import { setNativeInferenceModuleForTests } from '../platform/inference/inference.node';
import { SessionProvider, useSession } from '../session/SessionProvider';
import { initialSessionState, type SessionState } from '../session/sessionTypes';
import { captureLogs, createFakeNativeInference } from '../../test-support/ml/testUtils';
import { askModelStatusEarly, MODEL_STATUS_LIMIT_MS } from './modelStatus';
import { usePreflight } from './usePreflight';
import { SAMPLE_LAUNCH_SESSION } from '../../test-support/host/launch';

// One month old at the request, years older by the device clock.
const launch: LaunchSession = {
  ...SAMPLE_LAUNCH_SESSION,
  beneficiary: { ...SAMPLE_LAUNCH_SESSION.beneficiary, dob: '2020-01-01' },
  ts: Date.UTC(2020, 1, 1),
};

const logs = captureLogs();

function runPreflightStep(state: Partial<SessionState>) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionProvider initialState={{ ...initialSessionState, status: 'PREFLIGHT', ...state }}>
      {children}
    </SessionProvider>
  );
  return renderHook(
    () => {
      // The hook runs beside useSession under the same provider, so the changes it makes to the
      // session show up in the returned state.
      usePreflight();
      return useSession().state;
    },
    { wrapper },
  ).result;
}

beforeEach(() => {
  logs.clear();
  configureInferenceStub({});
});

afterEach(() => {
  setSupportedAbisForTests(null);
  setNativeInferenceModuleForTests(null);
  resetInferenceModule();
});

describe('usePreflight', () => {
  it('lets a one-month-old on a 64-bit device with ready models through, judged at the request stamp', async () => {
    const state = runPreflightStep({ launch });
    await waitFor(() => expect(state.current.status).toBe('ONBOARDING'));
    expect(logs.entries).toEqual([]);
  });

  // Date.UTC counts months from zero: (2020, 6, 2) is 2 July, while the window of a child born on
  // 1 January 2020 ends around 1 July. The 32-bit row keeps the valid age, so only its ABIs can
  // fail.
  it.each<[string, readonly string[], LaunchSession, string, string]>([
    [
      'a 32-bit device',
      ['armeabi-v7a', 'armeabi'],
      launch,
      'DEVICE_INCOMPATIBLE',
      'ERROR_DEVICE_INCOMPATIBLE',
    ],
    [
      'a child past six months at the request',
      ['x86_64'],
      { ...launch, ts: Date.UTC(2020, 6, 2) },
      'AGE_OUT_OF_RANGE',
      'ERROR_AGE_OUT_OF_RANGE',
    ],
  ])('ends the session for %s', async (_name, abis, given, status, code) => {
    setSupportedAbisForTests(abis);
    const state = runPreflightStep({ launch: given });
    await waitFor(() =>
      expect(state.current).toMatchObject({
        status: 'RETURNING',
        result: { status, error: { code } },
      }),
    );
  });

  it('turns the child away as an incompatible device when the models cannot run, logging why', async () => {
    configureInferenceStub({ status: 'MODEL_PACK_INVALID' });
    // Older than the window too: the device is the first answer.
    const state = runPreflightStep({ launch: { ...launch, ts: Date.UTC(2020, 6, 2) } });
    await waitFor(() =>
      expect(state.current).toMatchObject({
        status: 'RETURNING',
        result: {
          status: 'DEVICE_INCOMPATIBLE',
          error: {
            code: 'ERROR_DEVICE_INCOMPATIBLE',
            message: 'Models not ready: MODEL_PACK_INVALID',
          },
        },
      }),
    );
    expect(logs.entries).toEqual([
      expect.objectContaining({
        level: 'error',
        context: { category: 'ml', extra: { status: 'MODEL_PACK_INVALID' } },
      }),
    ]);
  });

  it('logs the native module’s own account of why it is not ready', async () => {
    const fake = createFakeNativeInference();
    fake.status = 'MODEL_NOT_READY';
    fake.diagnostics = { cause: 'sha256 mismatch for inference.onnx' };
    setNativeInferenceModuleForTests(fake.native);
    // Drops the stub configured in beforeEach, so that the module looked up next rests on this
    // fake.
    resetInferenceModule();
    const state = runPreflightStep({ launch });
    await waitFor(() => expect(state.current.status).toBe('RETURNING'));
    // The diagnostics sit beside the status rather than under a key of their own. modelStatus asks
    // for them only when the status is not READY.
    expect(logs.entries.at(-1)?.context?.extra).toEqual({
      status: 'MODEL_NOT_READY',
      cause: 'sha256 mismatch for inference.onnx',
    });
  });

  it('turns the child away in a binary without the native module', async () => {
    // With the stub gone and no native module set, the status becomes MODEL_RUNTIME_MISSING,
    // refused like any status other than READY.
    resetInferenceModule();
    const state = runPreflightStep({ launch });
    await waitFor(() =>
      expect(state.current.result?.error).toEqual({
        code: 'ERROR_DEVICE_INCOMPATIBLE',
        message: 'Models not ready: MODEL_RUNTIME_MISSING',
      }),
    );
  });

  it('gives up on a status that never comes', async () => {
    // Fake timers must be in place before the hook mounts, or the time limit would run on the real
    // clock and advancing would not reach it.
    jest.useFakeTimers();
    try {
      const fake = createFakeNativeInference();
      fake.status = () => new Promise<string>(() => {});
      setNativeInferenceModuleForTests(fake.native);
      resetInferenceModule();
      const state = runPreflightStep({ launch });
      // One millisecond short of the 10000 ms limit the session must still be waiting. The next
      // millisecond brings the fallback status MODEL_STATUS_STALLED, which fails the model gate.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(MODEL_STATUS_LIMIT_MS - 1);
      });
      expect(state.current.status).toBe('PREFLIGHT');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(state.current.result?.error).toEqual({
        code: 'ERROR_DEVICE_INCOMPATIBLE',
        message: 'Models not ready: MODEL_STATUS_STALLED',
      });
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });

  it('takes the status asked at start for the first preflight, and asks afresh for the next', async () => {
    const fake = createFakeNativeInference();
    const asked = jest.fn(async () => 'READY');
    fake.status = asked;
    setNativeInferenceModuleForTests(fake.native);
    resetInferenceModule();
    // The early answer is tied to the module active at this moment, so the fake has to be
    // installed first; after a later swap takeModelStatus would ignore it.
    askModelStatusEarly();
    expect(asked).toHaveBeenCalledTimes(1);
    const first = runPreflightStep({ launch });
    await waitFor(() => expect(first.current.status).toBe('ONBOARDING'));
    // Still one call: the first preflight took the early answer, and taking it clears it.
    expect(asked).toHaveBeenCalledTimes(1);

    // A stage found the pack broken since: the next child is turned away.
    asked.mockImplementation(async () => 'MODEL_PACK_INVALID');
    const next = runPreflightStep({ launch });
    await waitFor(() => expect(next.current.status).toBe('RETURNING'));
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('waits while there is no launch', async () => {
    const state = runPreflightStep({ launch: null });
    // Gives effects and promise callbacks a chance to run; otherwise the status could still be
    // PREFLIGHT merely because nothing had happened yet.
    await act(async () => undefined);
    expect(state.current.status).toBe('PREFLIGHT');
  });
});
