/**
 * The two gates every parsed launch passes before onboarding: a 64-bit device, and a child whose
 * age on the day of the request lies in the supported window. Pure: nothing here throws.
 */
import type { SessionError } from '../session/sessionTypes';

/** The supported age window in whole calendar months, both ends inclusive. */
export const AGE_MIN_MONTHS = 0;
export const AGE_MAX_MONTHS = 6;

export interface PreflightInput {
  abis?: readonly string[] | null;
  dob?: string | null;
  asOfMs: number;
  /** The inference module's status; absent when the models are not part of the check. */
  modelStatus?: string;
}

/** The only model status with which a child may be filmed. */
const MODELS_READY = 'READY';

/** Passes when the list is empty or unknown, or any entry names a 64-bit ABI. */
export function checkDeviceArch(abis?: readonly string[] | null): SessionError | null {
  if (!abis || abis.length === 0) return null;
  if (abis.some((abi) => abi.includes('64'))) return null;
  return {
    code: 'ERROR_DEVICE_INCOMPATIBLE',
    message: `No 64-bit ABI among [${abis.join(', ')}]`,
  };
}

/**
 * Passes when the models can run. A device that cannot measure must turn the child away before
 * anyone is filmed, not after.
 */
export function checkModelStatus(status: string): SessionError | null {
  if (status === MODELS_READY) return null;
  return { code: 'ERROR_DEVICE_INCOMPATIBLE', message: `Models not ready: ${status}` };
}

// ISO 8601 extended calendar forms: a date, optionally a time (hours, minutes, seconds and a
// decimal fraction, each step optional after the hours), optionally a zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days in `month` (0 = January) of `year`. */
function daysInMonth(year: number, month: number): number {
  if (month === 1) return isLeapYear(year) ? 29 : 28;
  return [3, 5, 8, 10].includes(month) ? 30 : 31;
}

/** Minutes east of UTC for "Z", "+05:30", "-0800" or "+05"; null when out of range. */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * The instant of an ISO 8601 date of birth, or null. A date alone is midnight UTC; a time
 * without a zone is local time; a time with a zone is that instant.
 */
export function parseIsoInstant(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hours = Number(h ?? 0);
  const minutes = Number(mi ?? 0);
  const seconds = Number(s ?? 0);
  // Finer than the millisecond is dropped: the window is compared to the millisecond.
  const ms = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  if (h === undefined) return Date.UTC(year, month, day);
  if (zone === undefined) {
    const local = new Date(0);
    // setFullYear, not the constructor: it reads years 0 to 99 as they are.
    local.setFullYear(year, month, day);
    local.setHours(hours, minutes, seconds, ms);
    return local.getTime();
  }
  const offset = zoneOffsetMinutes(zone);
  if (offset === null) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month, day);
  utc.setUTCHours(hours, minutes - offset, seconds, ms);
  return utc.getTime();
}

/**
 * `instantMs` plus `months` calendar months on the device's local calendar: the local time of
 * day stays, and the day of month is clamped to the target month's last day.
 */
function addCalendarMonths(instantMs: number, months: number): number {
  const date = new Date(instantMs);
  const total = date.getMonth() + months;
  const year = date.getFullYear() + Math.floor(total / 12);
  const month = ((total % 12) + 12) % 12;
  date.setFullYear(year, month, Math.min(date.getDate(), daysInMonth(year, month)));
  return date.getTime();
}

function isoUtc(ms: number): string {
  const date = new Date(ms);
  // An instant outside the range of dates has no ISO form; the message still has to be made.
  return Number.isNaN(date.getTime()) ? String(ms) : date.toISOString();
}

function ageError(message: string): SessionError {
  return { code: 'ERROR_AGE_OUT_OF_RANGE', message };
}

/** Passes when the child's age at `asOfMs` lies within the window, compared to the millisecond. */
export function checkAgeBin(dob: string | null | undefined, asOfMs: number): SessionError | null {
  if (!dob) return ageError('Missing date of birth');
  const birth = parseIsoInstant(dob);
  if (birth === null) return ageError(`Unparseable date of birth: ${dob}`);
  const start = addCalendarMonths(birth, AGE_MIN_MONTHS);
  const end = addCalendarMonths(birth, AGE_MAX_MONTHS);
  if (start <= asOfMs && asOfMs <= end) return null;
  return ageError(
    `DOB ${dob} outside ${AGE_MIN_MONTHS}\u2013${AGE_MAX_MONTHS} months as of ${isoUtc(asOfMs)}`,
  );
}

/** The device gates (processor, then models), then the age gate; the first error, or null. */
export function runPreflight({
  abis,
  dob,
  asOfMs,
  modelStatus,
}: PreflightInput): SessionError | null {
  return (
    checkDeviceArch(abis) ??
    (modelStatus === undefined ? null : checkModelStatus(modelStatus)) ??
    checkAgeBin(dob, asOfMs)
  );
}
