import { object, optional, string, type Infer } from 'superstruct';

import {
  between,
  check,
  finiteNumber,
  nonEmptyText,
  preprocess,
  schema,
  wholeNumber,
  withoutPrimitiveHooks,
  type Issue,
} from '../config/validation';
import { STAGE_TIME_LIMITS } from '../ml/stageLimits';

// Each digit run can be matched one way only: a pattern with two adjacent digit runs backtracks
// quadratically, and a long digit text from the host would stall the interface thread.
const DECIMAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number, or a text holding a decimal number ("" reads as 0); anything else fails. */
function convertNumber(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  if (value === '') return 0;
  return DECIMAL_NUMBER.test(value) ? Number(value) : value;
}

// The range of dates: a request time beyond it has no calendar month or day.
const MAX_DATE_MS = 8.64e15;

// A request time in seconds (1798170743) would read as January 1970, and an empty text (0) as
// 1970 itself; no request is that old.
const EARLIEST_REQUEST_MS = Date.UTC(2020, 0, 1);
const TS_TOO_EARLY_MESSAGE = 'ts must be in milliseconds since the epoch, from 2020-01-01';

/** Hosts may send a nested record as its JSON text; a text that is not JSON fails as is. */
function parseJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return withoutPrimitiveHooks(JSON.parse(value));
  } catch {
    return value;
  }
}

function blankAsAbsent(value: unknown): unknown {
  return value === '' || value === null ? undefined : value;
}

const requiredText = nonEmptyText();

// A name of blanks only names no one; the screens show the name trimmed.
const nameText = check(string(), (text) => text.trim() !== '', 'Must not be blank');

// Optional texts here are absent or a text: null fails like any other wrong type.
const optionalText = optional(string());

export const beneficiaryDetailSchema = schema(
  object({
    beneficiary_id: requiredText,
    name: nameText,
    name_native: optionalText,
    beneficiary_type: optionalText,
    dob: requiredText,
    gender: requiredText,
    mother_name: optionalText,
    father_name: optionalText,
    def_birth_weight: optionalText,
    def_birth_height: optionalText,
  }),
);

export const awcDetailSchema = schema(
  object({
    state_code: requiredText,
    state_name: optionalText,
    district_code: requiredText,
    district_name: optionalText,
    project_code: requiredText,
    project_name: optionalText,
    sector_code: requiredText,
    sector_name: optionalText,
    awc_id: requiredText,
    awc_code: requiredText,
    awc_name: requiredText,
  }),
);

const deviceText = preprocess(blankAsAbsent, optional(string()));

const DEVICE_KEYS = [
  'device_type',
  'device_unique_id',
  'device_brand',
  'build_number',
  'api_level',
  'device_model',
  'device_manufacturer',
  'ram_mb',
] as const;

/** Rebuilt so the record always holds exactly these eight keys, in this order. */
function deviceRecord(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const record = value as Record<string, unknown>;
  return Object.fromEntries(DEVICE_KEYS.map((key) => [key, record[key]]));
}

export const deviceDetailSchema = schema(
  preprocess(
    deviceRecord,
    object({
      device_type: deviceText,
      device_unique_id: deviceText,
      device_brand: deviceText,
      build_number: deviceText,
      api_level: deviceText,
      device_model: deviceText,
      device_manufacturer: deviceText,
      ram_mb: preprocess((value) => convertNumber(blankAsAbsent(value)), optional(wholeNumber())),
    }),
  ),
);

export const TIMEOUT_TOO_SHORT_MESSAGE = `timeout must be at least ${STAGE_TIME_LIMITS.totalMs}ms to cover validation and inference`;

export const launchIntentSchema = schema(
  object({
    session_id: requiredText,
    beneficiary: preprocess(parseJsonText, beneficiaryDetailSchema),
    awc_detail: preprocess(parseJsonText, awcDetailSchema),
    device_detail: preprocess(parseJsonText, deviceDetailSchema),
    lang: optional(requiredText),
    ts: preprocess(
      convertNumber,
      check(
        between(wholeNumber(), -MAX_DATE_MS, MAX_DATE_MS),
        (value) => value >= EARLIEST_REQUEST_MS,
        TS_TOO_EARLY_MESSAGE,
      ),
    ),
    timeout: optional(
      preprocess(
        convertNumber,
        check(
          finiteNumber(),
          (value) => value >= STAGE_TIME_LIMITS.totalMs,
          TIMEOUT_TOO_SHORT_MESSAGE,
        ),
      ),
    ),
  }),
);

export type BeneficiaryDetail = Infer<typeof beneficiaryDetailSchema>;
export type AwcDetail = Infer<typeof awcDetailSchema>;
export type DeviceDetail = Infer<typeof deviceDetailSchema>;
export type LaunchIntent = Infer<typeof launchIntentSchema>;

/** What failed in a record: where (keys joined by "."; "" for the whole value) and which rule. */
export type SchemaIssue = { readonly path: string; readonly message: string };

/** The schema's issues as paths and rule messages; never the value that failed. */
export function schemaIssues(issues: readonly Issue[]): SchemaIssue[] {
  return issues.map((issue) => ({
    path: issue.path.map(String).join('.'),
    message: issue.message,
  }));
}

/** "path message"; an issue about the whole value has no path to name. */
export function formatIssue({ path, message }: SchemaIssue): string {
  return path ? `${path} ${message}` : message;
}

/** "path message" per issue, issues joined by "; ". */
export function formatIssues(issues: readonly SchemaIssue[]): string {
  return issues.map(formatIssue).join('; ');
}
