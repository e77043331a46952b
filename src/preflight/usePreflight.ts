import { useEffect } from 'react';

import { useSession } from '../session/SessionProvider';
import { runPreflight } from './checks';
import { abisForDeviceGate } from './supportedAbis';

/**
 * The device and age gates, run when the session enters PREFLIGHT with a launch. The age is
 * taken as of the host's request stamp, not the device clock, so a queued request is judged by
 * the day it was made.
 */
export function usePreflight(): void {
  const { state, dispatch } = useSession();
  const { status, launch } = state;
  useEffect(() => {
    if (status !== 'PREFLIGHT' || !launch) return;
    const error = runPreflight({
      abis: abisForDeviceGate(),
      dob: launch.beneficiary.dob,
      asOfMs: launch.ts,
    });
    dispatch(error ? { type: 'PREFLIGHT_FAILED', error } : { type: 'PREFLIGHT_PASSED' });
  }, [status, launch, dispatch]);
}
