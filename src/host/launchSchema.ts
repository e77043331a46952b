import * as z from 'zod';

import { TIMEOUTS } from '../ml/records';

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

// A request time in seconds (1798170743) would read as January 1970; no request is that old.
export const EARLIEST_REQUEST_MS = Date.UTC(2020, 0, 1);
export const TS_TOO_EARLY_MESSAGE = 'ts must be in milliseconds since the epoch, from 2020-01-01';

/** The request time converts like any number, but an empty text is no time at all (not 1970). */
function convertRequestTime(value: unknown): unknown {
  return value === '' ? value : convertNumber(value);
}

/** Hosts may send a nested record as its JSON text; a text that is not JSON fails as is. */
function parseJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

function blankAsAbsent(value: unknown): unknown {
  return value === '' || value === null ? undefined : value;
}

const requiredText = z.string().min(1);

// A name of blanks only names no one; the screens show the name trimmed.
const nameText = z.string().refine((text) => text.trim() !== '', 'Must not be blank');

// Optional texts here are absent or a text: null fails like any other wrong type.
const optionalText = z.string().optional();

export const beneficiaryDetailSchema = z.object({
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
});

export const awcDetailSchema = z.object({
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
});

const deviceText = z.preprocess(blankAsAbsent, z.string().optional()).optional();

export const deviceDetailSchema = z
  .object({
    device_type: deviceText,
    device_unique_id: deviceText,
    device_brand: deviceText,
    build_number: deviceText,
    api_level: deviceText,
    device_model: deviceText,
    device_manufacturer: deviceText,
    ram_mb: z
      .preprocess((value) => convertNumber(blankAsAbsent(value)), z.number().int().optional())
      .optional(),
  })
  // Rebuilt so the record always holds exactly these eight keys, in this order.
  .transform((device) => ({
    device_type: device.device_type,
    device_unique_id: device.device_unique_id,
    device_brand: device.device_brand,
    build_number: device.build_number,
    api_level: device.api_level,
    device_model: device.device_model,
    device_manufacturer: device.device_manufacturer,
    ram_mb: device.ram_mb,
  }));

export const TIMEOUT_TOO_SHORT_MESSAGE = `timeout must be at least ${TIMEOUTS.totalMs}ms to cover validation and inference`;

export const launchIntentSchema = z.object({
  session_id: requiredText,
  beneficiary: z.preprocess(parseJsonText, beneficiaryDetailSchema),
  awc_detail: z.preprocess(parseJsonText, awcDetailSchema),
  device_detail: z.preprocess(parseJsonText, deviceDetailSchema),
  lang: requiredText.optional(),
  ts: z.preprocess(
    convertRequestTime,
    z.number().int().min(EARLIEST_REQUEST_MS, TS_TOO_EARLY_MESSAGE).max(MAX_DATE_MS),
  ),
  timeout: z
    .preprocess(convertNumber, z.number().min(TIMEOUTS.totalMs, TIMEOUT_TOO_SHORT_MESSAGE))
    .optional(),
});

export type BeneficiaryDetail = z.output<typeof beneficiaryDetailSchema>;
export type AwcDetail = z.output<typeof awcDetailSchema>;
export type DeviceDetail = z.output<typeof deviceDetailSchema>;
export type LaunchIntent = z.output<typeof launchIntentSchema>;

/** What failed in a record: where (keys joined by "."; "" for the whole value) and which rule. */
export type SchemaIssue = { readonly path: string; readonly message: string };

/** The schema's issues as paths and rule messages; never the value that failed. */
export function schemaIssues(issues: readonly z.core.$ZodIssue[]): SchemaIssue[] {
  return issues.map((issue) => ({
    path: issue.path.map(String).join('.'),
    message: issue.message,
  }));
}

/** "path message" per issue, issues joined by "; ". */
export function formatIssues(issues: readonly SchemaIssue[]): string {
  return issues
    .map(({ path, message }) =>
      // An issue about the whole value has no path to name.
      path ? `${path} ${message}` : message,
    )
    .join('; ');
}
