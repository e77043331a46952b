import { useEffect } from 'react';

import { STATUS_READY } from '../ml/inference';
import { logger } from '../observability/observability';
import { useSession } from '../session/SessionProvider';
import { runPreflight } from './checks';
import { takeModelStatus } from './modelStatus';
import { abisForDeviceGate } from './supportedAbis';

/**
 * The device, model and age gates, run when the session enters PREFLIGHT with a launch. The age
 * is taken as of the host's request stamp, not the device clock, so a queued request is judged
 * by the day it was made.
 */
export function usePreflight(): void {
  const { state, dispatch } = useSession();
  const { status, launch } = state;
  useEffect(() => {
    if (status !== 'PREFLIGHT' || !launch) return;
    let current = true;
    void takeModelStatus().then(({ status: answered, diagnostics }) => {
      // A new launch, or a recreated flow, asks afresh; this answer is for a session gone by.
      if (!current) return;
      const error = runPreflight({
        abis: abisForDeviceGate(),
        dob: launch.beneficiary.dob,
        asOfMs: launch.ts,
        modelStatus: answered,
      });
      if (answered !== STATUS_READY) {
        logger.error('Preflight: the models cannot run; the child is turned away', {
          category: 'ml',
          extra: { status: answered, ...diagnostics },
        });
      }
      dispatch(error ? { type: 'PREFLIGHT_FAILED', error } : { type: 'PREFLIGHT_PASSED' });
    });
    return () => {
      current = false;
    };
  }, [status, launch, dispatch]);
}
