// Test support: the one launch the tests share, as the host sends it and as the app reads it,
// and the developer sample at a fixed time.
import { createSampleLaunchSession, parseLaunchIntent } from '../../src/host/launch';
import type { LaunchSession } from '../../src/host/launchTypes';

/** 10 June 2026, 09:00 UTC: the request time of the launch below. */
export const REQUEST_TS = Date.UTC(2026, 5, 10, 9);

/** The child of the launch, with every personal detail the host sends (about one month old). */
export const CHILD = {
  name: 'Asha Kumari',
  name_native: 'ଆଶା କୁମାରୀ',
  dob: '2026-05-08',
  mother_name: 'Sunita Devi',
  father_name: 'Ramesh Kumar',
} as const;

/** Launch extras as the host sends them: nested records as JSON texts, the time as a text. */
export function launchExtras(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    session_id: 'host-session-1',
    beneficiary: {
      beneficiary_id: 'BEN-1',
      beneficiary_type: 'child_0_6m',
      gender: 'F',
      ...CHILD,
    },
    awc_detail: JSON.stringify({
      state_code: '21',
      state_name: 'Odisha',
      district_code: '2105',
      district_name: 'Cuttack',
      project_code: '210501',
      project_name: 'Cuttack Sadar',
      sector_code: '21050104',
      sector_name: 'Kandarpur',
      awc_id: 'AWC-7',
      awc_code: '2105010407',
      awc_name: 'Kandarpur AWC 7',
    }),
    device_detail: {
      device_brand: 'Acme',
      device_model: 'A1',
      device_unique_id: 'acme-device-0001',
      ram_mb: '4096',
    },
    lang: 'hi',
    ts: String(REQUEST_TS),
    ...changes,
  };
}

/** The launch record the app makes of `launchExtras(changes)`. */
export function parsedLaunch(changes: Record<string, unknown> = {}): LaunchSession {
  const parsed = parseLaunchIntent(launchExtras(changes));
  if (!parsed.ok) throw new Error(parsed.error.message);
  return parsed.value;
}

/** The developer sample at 1 June 2026, 00:00 UTC, frozen so that no test changes it for another. */
export const SAMPLE_LAUNCH_SESSION: LaunchSession = deepFreeze(
  createSampleLaunchSession(Date.UTC(2026, 5, 1)),
);

function deepFreeze<T extends object>(record: T): T {
  for (const value of Object.values(record)) {
    if (value && typeof value === 'object') deepFreeze(value as object);
  }
  return Object.freeze(record);
}
