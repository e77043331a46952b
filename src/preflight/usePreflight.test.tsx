import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { LaunchSession } from '../host/launchTypes';
import { setSupportedAbisForTests } from '../platform/appInfo.node';
import { SessionProvider, useSession } from '../session/SessionProvider';
import { initialSessionState, type SessionState } from '../session/sessionTypes';
import { usePreflight } from './usePreflight';
import { SAMPLE_LAUNCH_SESSION } from '../../test-support/host/launch';

// One month old at the request, years older by the device clock.
const launch: LaunchSession = {
  ...SAMPLE_LAUNCH_SESSION,
  beneficiary: { ...SAMPLE_LAUNCH_SESSION.beneficiary, dob: '2020-01-01' },
  ts: Date.UTC(2020, 1, 1),
};

function runPreflightStep(state: Partial<SessionState>) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionProvider initialState={{ ...initialSessionState, status: 'PREFLIGHT', ...state }}>
      {children}
    </SessionProvider>
  );
  return renderHook(
    () => {
      usePreflight();
      return useSession().state;
    },
    { wrapper },
  ).result;
}

afterEach(() => setSupportedAbisForTests(null));

describe('usePreflight', () => {
  it('lets a one-month-old on a 64-bit device through, judged at the request stamp', () => {
    expect(runPreflightStep({ launch }).current.status).toBe('ONBOARDING');
  });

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
  ])('ends the session for %s', (_name, abis, given, status, code) => {
    setSupportedAbisForTests(abis);
    expect(runPreflightStep({ launch: given }).current).toMatchObject({
      status: 'RETURNING',
      result: { status, error: { code } },
    });
  });

  it('waits while there is no launch', () => {
    expect(runPreflightStep({ launch: null }).current.status).toBe('PREFLIGHT');
  });
});
