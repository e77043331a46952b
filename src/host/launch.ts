import { parseIsoInstant } from '../preflight/checks';
import type { SessionError } from '../session/sessionTypes';
import {
  formatIssues,
  launchIntentSchema,
  schemaIssues,
  type LaunchIntent,
  type SchemaIssue,
} from './launchSchema';
import type { AwcInfo, BeneficiaryInfo, DeviceInfo, LaunchSession } from './launchTypes';
import { err, ok, type Result } from './result';

export const INVALID_LAUNCH_MESSAGE =
  'This app cannot be opened directly; it must be launched by SAMVEX Tracker with a valid intent.';

/** Drops keys whose value is undefined, so absent host fields stay absent. */
function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

function toLaunchSession(intent: LaunchIntent): LaunchSession {
  const { beneficiary: b, awc_detail: a, device_detail: d } = intent;
  const beneficiary: BeneficiaryInfo = withoutAbsent({
    beneficiaryId: b.beneficiary_id,
    awcId: a.awc_id,
    name: b.name,
    nameNative: b.name_native,
    beneficiaryType: b.beneficiary_type,
    dob: b.dob,
    gender: b.gender,
    motherName: b.mother_name,
    fatherName: b.father_name,
    defBirthWeight: b.def_birth_weight,
    defBirthHeight: b.def_birth_height,
  });
  const awc: AwcInfo = withoutAbsent({
    stateCode: a.state_code,
    stateName: a.state_name,
    districtCode: a.district_code,
    districtName: a.district_name,
    projectCode: a.project_code,
    projectName: a.project_name,
    sectorCode: a.sector_code,
    sectorName: a.sector_name,
    awcId: a.awc_id,
    awcCode: a.awc_code,
    awcName: a.awc_name,
  });
  const device: DeviceInfo = withoutAbsent({
    deviceType: d.device_type,
    deviceUniqueId: d.device_unique_id,
    deviceBrand: d.device_brand,
    buildNumber: d.build_number,
    apiLevel: d.api_level,
    deviceModel: d.device_model,
    deviceManufacturer: d.device_manufacturer,
    ramMb: d.ram_mb,
  });
  return withoutAbsent({
    sessionId: intent.session_id,
    beneficiary,
    awc,
    device,
    lang: intent.lang ?? 'en',
    intentLang: intent.lang,
    isSample: false,
    ts: intent.ts,
    timeoutMs: intent.timeout,
  });
}

export const DOB_NOT_A_DATE_MESSAGE =
  'Expected an ISO 8601 date such as 2026-05-01, or a date and time';

/**
 * What a launch that parsed still holds in a form the app cannot read. It is not refused for
 * that: the age gate decides, and its code is what the host hears back.
 */
function launchAdvisories(launch: LaunchSession): SchemaIssue[] {
  if (parseIsoInstant(launch.beneficiary.dob) !== null) return [];
  return [{ path: 'beneficiary.dob', message: DOB_NOT_A_DATE_MESSAGE }];
}

function parseLaunch(extras: unknown): Result<LaunchSession, SchemaIssue[]> {
  const parsed = launchIntentSchema.safeParse(extras);
  return parsed.success ? ok(toLaunchSession(parsed.data)) : err(schemaIssues(parsed.error.issues));
}

function malformed(issues: readonly SchemaIssue[]): SessionError {
  return {
    code: 'ERROR_USER_CANCELLED',
    message: `Malformed launch intent: ${formatIssues(issues)}`,
  };
}

/** Validates the host's launch extras and maps them; never throws. */
export function parseLaunchIntent(extras: unknown): Result<LaunchSession, SessionError> {
  const parsed = parseLaunch(extras);
  return parsed.ok ? parsed : err(malformed(parsed.error));
}

export interface ResolveLaunchOptions {
  /** Development and staging builds stand in the sample launch for a missing one. */
  allowSampleFallback: boolean;
  /**
   * Told what was wrong with the extras: why they failed to parse, before anything stands in for
   * them, or what a launch that parsed holds that the app cannot read (`launchAdvisories`).
   */
  onMalformed?: (issues: readonly SchemaIssue[]) => void;
}

export function resolveLaunch(
  extras: unknown,
  options: ResolveLaunchOptions,
): Result<LaunchSession, SessionError> {
  const parsed = parseLaunch(extras);
  if (parsed.ok) {
    const advisories = launchAdvisories(parsed.value);
    if (advisories.length > 0) options.onMalformed?.(advisories);
    return parsed;
  }
  options.onMalformed?.(parsed.error);
  if (options.allowSampleFallback) return ok(createSampleLaunchSession());
  return err({ code: 'ERROR_INVALID_LAUNCH', message: INVALID_LAUNCH_MESSAGE });
}

/**
 * The calendar date (UTC) one month before `ts`, clamped to the month's last day: the sample
 * child stays one month old whenever a test build runs.
 */
function oneMonthBefore(ts: number): string {
  const date = new Date(ts);
  const year = date.getUTCFullYear();
  const month = date.getUTCMonth() - 1;
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const born = new Date(Date.UTC(year, month, Math.min(date.getUTCDate(), lastDay)));
  return born.toISOString().slice(0, 10);
}

/** The fixed development launch, built for `ts` (now by default). */
export function createSampleLaunchSession(ts: number = Date.now()): LaunchSession {
  return {
    sessionId: `dev-sample-session-${ts}`,
    beneficiary: {
      beneficiaryId: `dev-ben-${ts}`,
      awcId: 'dev-awc-001',
      name: 'Sample Child',
      dob: oneMonthBefore(ts),
      gender: 'F',
    },
    awc: {
      awcId: 'dev-awc-001',
      awcName: 'Sample AWC',
      stateName: 'Odisha',
      districtName: 'Cuttack',
    },
    lang: 'en',
    isSample: true,
    ts,
  };
}
