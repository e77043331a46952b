import type { LaunchSession } from '../host/launchTypes';
import { parseIsoInstant } from '../preflight/checks';

const DAY_MS = 86_400_000;
const DAYS_PER_MONTH = 30.4375;

/** The beneficiary's age band at `at` (ms), from whole days of age; none outside 0 to 6 months. */
export function ageBand(dob: string | null | undefined, at: number): string | undefined {
  if (!dob) return undefined;
  // The age gate's reading: the platform's own parser guesses at texts the gate refuses.
  const born = parseIsoInstant(dob);
  if (born === null) return undefined;
  const days = Math.floor((at - born) / DAY_MS);
  if (days < 0) return undefined;
  if (days <= 42) return '1_0-42d';
  const months = days / DAYS_PER_MONTH;
  if (months <= 2) return '2_43d-2mo';
  if (months <= 3) return '3_2-3mo';
  if (months <= 4) return '4_3-4mo';
  if (months <= 5) return '5_4-5mo';
  if (months <= 6) return '6_5-6mo';
  return undefined;
}

/** The descriptive dimensions every event of a session carries. Nothing here names a person. */
export type SessionCohort = {
  district_code?: string;
  project_code?: string;
  sector_code?: string;
  awc_code?: string;
  state_code?: string;
  app_version?: string;
  language?: string;
  age_band?: string;
  app_env: string;
  session_id: string;
  device_brand?: string;
  device_model?: string;
  ram_mb?: string;
  is_sample: '0' | '1';
  is_training: '0' | '1';
};

export interface BuildFacts {
  appVersion: string | null | undefined;
  appEnv: string;
}

/** Builds the cohort record from a parsed launch; fields without a source stay absent. */
export function buildCohort(
  launch: LaunchSession,
  isTraining: boolean,
  build: BuildFacts,
): SessionCohort {
  const { awc, device } = launch;
  const ramMb = device?.ramMb;
  const cohort: SessionCohort = {
    district_code: awc.districtCode,
    project_code: awc.projectCode,
    sector_code: awc.sectorCode,
    awc_code: awc.awcCode,
    state_code: awc.stateCode,
    app_version: build.appVersion ?? undefined,
    language: launch.intentLang,
    age_band: ageBand(launch.beneficiary.dob, launch.ts),
    app_env: build.appEnv,
    session_id: launch.sessionId,
    device_brand: device?.deviceBrand,
    device_model: device?.deviceModel,
    ram_mb: typeof ramMb === 'number' && ramMb > 0 ? String(ramMb) : undefined,
    is_sample: launch.isSample ? '1' : '0',
    is_training: isTraining ? '1' : '0',
  };
  for (const key of Object.keys(cohort) as (keyof SessionCohort)[]) {
    if (cohort[key] === undefined) delete cohort[key];
  }
  return cohort;
}
