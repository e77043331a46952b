/**
 * The app's validator: superstruct's structs with a `safeParse` that strips unknown keys, runs
 * the coercions and lists every issue by path. A few structs of its own keep checks that
 * superstruct leaves out: a number is finite, a text may be required to hold something.
 */
import {
  coerce,
  define,
  refine,
  string,
  Struct,
  unknown,
  validate,
  type Failure,
} from 'superstruct';

export interface Issue {
  readonly path: readonly (string | number)[];
  readonly message: string;
}

export type SafeParseResult<T> =
  | { readonly success: true; readonly data: T; readonly error?: undefined }
  | {
      readonly success: false;
      readonly data?: undefined;
      readonly error: { readonly issues: readonly Issue[] };
    };

export type Schema<T, S = unknown> = Struct<T, S> & {
  safeParse(value: unknown): SafeParseResult<T>;
};

const isWithin = (path: readonly unknown[], outer: readonly unknown[]) =>
  path.length > outer.length && outer.every((key, index) => path[index] === key);

/** What a value is, named without showing it. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * The issues as callers see them: a value of the wrong type is one issue, with nothing reported
 * of what lies inside it (an array is walked like a record otherwise), and a message never shows
 * the value itself, which may hold a child's details.
 */
function issuesOf(failures: readonly Failure[]): Issue[] {
  const wrongTypes: (readonly unknown[])[] = [];
  const issues: Issue[] = [];
  for (const failure of failures) {
    if (wrongTypes.some((outer) => isWithin(failure.path, outer))) continue;
    if (failure.refinement === undefined) wrongTypes.push(failure.path);
    const message = failure.message.replace(
      /,? but received\b[\s\S]*$/,
      `, received ${kindOf(failure.value)}`,
    );
    issues.push({ path: failure.path, message });
  }
  return issues;
}

// superstruct prints a refused value into its message, and printing an object whose own
// "toString" or "valueOf" is not a function (JSON can say so) throws. No record of ours has such
// a key, and unknown keys are dropped anyway.
const PRIMITIVE_HOOKS = new Set(['toString', 'valueOf']);

/** `value` without own "toString" or "valueOf" keys at any depth; itself when it has none. */
export function withoutPrimitiveHooks(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const items = value.map(withoutPrimitiveHooks);
    return items.some((item, index) => item !== value[index]) ? items : value;
  }
  let changed = false;
  const entries: [string, unknown][] = [];
  for (const [key, item] of Object.entries(value)) {
    const clean = withoutPrimitiveHooks(item);
    if (PRIMITIVE_HOOKS.has(key) || clean !== item) changed = true;
    if (!PRIMITIVE_HOOKS.has(key)) entries.push([key, clean]);
  }
  // fromEntries defines "__proto__" as a plain key instead of setting the prototype.
  return changed ? Object.fromEntries(entries) : value;
}

const UNREADABLE: Issue = { path: [], message: 'Expected a readable value' };

/** `struct`, able to parse on its own and still usable inside other structs. */
export function schema<T, S>(struct: Struct<T, S>): Schema<T, S> {
  return Object.assign(struct, {
    safeParse(value: unknown): SafeParseResult<T> {
      let outcome: ReturnType<typeof validate<T, S>>;
      try {
        outcome = validate(withoutPrimitiveHooks(value), struct, { coerce: true, mask: true });
      } catch {
        // A value the validator itself cannot handle is refused, never thrown at the caller.
        return { success: false, error: { issues: [UNREADABLE] } };
      }
      const [error, data] = outcome;
      if (error === undefined) return { success: true, data: data as T };
      return { success: false, error: { issues: issuesOf(error.failures()) } };
    },
  });
}

/** `struct` after `convert` has had the value, whatever its type. */
export function preprocess<T, S>(
  convert: (value: unknown) => unknown,
  struct: Struct<T, S>,
): Struct<T, S> {
  return coerce(struct, unknown(), convert);
}

/** A number other than NaN and ±Infinity. */
export const finiteNumber = (message = 'Expected a finite number') =>
  define<number>(
    'finiteNumber',
    (value) => (typeof value === 'number' && Number.isFinite(value)) || message,
  );

/** A whole number (never NaN or ±Infinity). */
export const wholeNumber = (message = 'Expected a whole number') =>
  define<number>('wholeNumber', (value) => Number.isInteger(value) || message);

/** At least `min` (and at most `max`), with one message for either side. */
export function between<S>(
  struct: Struct<number, S>,
  min: number,
  max: number,
  message = `Expected a number from ${min} to ${max}`,
): Struct<number, S> {
  return refine(struct, 'between', (value) => (value >= min && value <= max) || message);
}

/** Whether the URL parser takes `value` (a relative address needs a base, so it fails). */
export function isWellFormedUrl(value: string): boolean {
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/** A text that holds at least one character. */
export const nonEmptyText = () =>
  refine(string(), 'nonEmpty', (value) => value.length > 0 || 'Expected a non-empty text');

/** `struct` that also passes `test`, failing with `message`. */
export function check<T, S>(
  struct: Struct<T, S>,
  test: (value: T) => boolean,
  message: string,
): Struct<T, S> {
  return refine(struct, 'check', (value) => test(value) || message);
}
