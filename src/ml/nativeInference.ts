/*
 * Wraps the native inference module in the interface the rest of the app calls. For validation and
 * inference it passes on the video's location and the stage options, checks the answer against a
 * schema and reshapes it into the app's own record. A rejected call or an unexpected answer
 * becomes an InferenceError, after the failure has been logged together with the module's
 * diagnostics. The other calls, the memory probe apart, keep their failures to themselves, so
 * clean-up code can call them freely. The adapter holds no state beyond the module it wraps.
 */
import { nullable, object, optional, record, string, type Struct } from 'superstruct';

import { check, finiteNumber, schema, wholeNumber, type Schema } from '../config/validation';

import { errorMessage } from '../observability/errorMessage';
import { logger } from '../observability/observability';
import {
  getNativeInferenceModule,
  type NativeInferenceModule,
  type NativeStageOptions,
  type NativeTimings,
} from '../platform/inference/inference';
import { SUPINE_0_6M_PROTOCOL } from './protocol';
import type { ProcessingStage } from '../session/sessionTypes';
import { STATUS_MODEL_NOT_READY, type InferenceModule, type StageOptions } from './InferenceModule';
import { GENERIC_STAGE_CODES, InferenceError, type InferenceErrorCode } from './InferenceError';
import type { StageTimings } from './records';

/**
 * Native failure codes that keep their meaning; anything else is the stage's generic failure.
 * A Map, so that texts such as "constructor" find nothing inherited.
 */
const NATIVE_CODES: ReadonlyMap<string, InferenceErrorCode> = new Map([
  ['VALIDATION_TIMEOUT', 'ERROR_VALIDATION_TIMEOUT'],
  ['INFERENCE_TIMEOUT', 'ERROR_INFERENCE_TIMEOUT'],
  ['VALIDATION_INSUFFICIENT_FRAMES', 'ERROR_VALIDATION_INSUFFICIENT_FRAMES'],
  ['CANCELLED', 'ERROR_USER_CANCELLED'],
]);

/** The error code of a native failure, by its native code alone. */
function mapNativeCode(nativeCode: string | undefined, stage: ProcessingStage): InferenceErrorCode {
  // The fallback serves both an absent code and one the map lacks: "CANCELLED" gives
  // ERROR_USER_CANCELLED in either stage, while an unlisted code gives the generic code of the
  // stage that was running.
  return (nativeCode !== undefined && NATIVE_CODES.get(nativeCode)) || GENERIC_STAGE_CODES[stage];
}

// What the adapter reads of the native answers; anything else in them is ignored.
const count = check(wholeNumber(), (value) => value >= 0, 'Expected a count from 0');
/**
 * Takes a missing key, undefined and null alike, so a module may leave a value out or send null
 * for it.
 */
const nullish = <T, S>(struct: Struct<T, S>) => optional(nullable(struct));
const measurement = nullish(finiteNumber());
const timings = nullish(record(string(), finiteNumber()));

/**
 * The counts and the version are required: a missing or negative count fails the stage here and
 * never reaches the comparison with the protocol.
 */
const nativeValidationRecord = schema(
  object({
    personCount: count,
    rulerCount: count,
    frameCount: count,
    modelVersion: string(),
    timings,
  }),
);

const nativeInferenceRecord = schema(
  object({
    height: measurement,
    weight: measurement,
    muac: measurement,
    headCircumference: measurement,
    chestCircumference: measurement,
    modelVersion: string(),
    timings,
  }),
);

/** The answer as a record of `schema`; any other answer is a failure of the call. */
function readAnswer<T>(answerSchema: Schema<T>, answer: unknown): T {
  const parsed = answerSchema.safeParse(answer);
  if (parsed.success) return parsed.data;
  const [issue] = parsed.error.issues;
  // Only the first issue is reported. When the answer as a whole is wrong the path is empty and
  // joins to an empty string, which is why this is || and not ??; a bad count gives "personCount".
  const where = issue?.path.join('.') || 'answer';
  throw new Error(`native answer is not the expected record (${where}: ${issue?.message})`);
}

/**
 * Anything may be thrown, so `code` is read from any object, not just an Error. A code that is no
 * string counts as none. The plain Error from readAnswer has none either, so a malformed answer
 * ends as the stage's generic failure.
 */
function nativeCodeOf(failure: unknown): string | undefined {
  if (typeof failure === 'object' && failure !== null) {
    const code = (failure as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return undefined;
}

/**
 * Adds every reported duration, whatever its key: { memoryCheckMs: 5, frameExtractionMs: 120 }
 * gives 125, and no timings give 0.
 */
function sumTimings(timings: NativeTimings | null | undefined): number {
  return timings ? Object.values(timings).reduce((total, value) => total + value, 0) : 0;
}

/** `{ timings }` when the module reported any, else nothing: stub and native records look alike. */
function withTimings(timings: NativeTimings | null | undefined): { timings?: StageTimings } {
  // An empty object is truthy and stays as `timings: {}`; only null and undefined leave the key
  // out.
  return timings ? { timings: { ...timings } } : {};
}

/** A module built without a version reports "": the response carries none rather than failing. */
function knownVersion(version: string): string | null {
  return version === '' ? null : version;
}

function nativeOptions(options: StageOptions): NativeStageOptions {
  return { timeoutMs: options.timeoutMs, invocationId: options.invocationId };
}

/**
 * The adapter around the native inference module: the app's own when none is given.
 * Throws when this binary has none.
 */
export function createNativeInferenceModule(native?: NativeInferenceModule): InferenceModule {
  const found = native ?? getNativeInferenceModule();
  if (!found) throw new Error('InferenceModule is not available in this binary');
  // A second constant with the non-null type, because the narrowing of `found` does not carry into
  // the function declarations below.
  const target: NativeInferenceModule = found;

  // Runs while another failure is being handled, so it must not throw: a failed call or an answer
  // that is no object gives {}, and the first failure remains the one reported.
  async function diagnostics(): Promise<Record<string, unknown>> {
    try {
      const values = await target.getLastDiagnostics();
      return typeof values === 'object' && values !== null ? { ...values } : {};
    } catch {
      return {};
    }
  }

  async function toInferenceError(
    failure: unknown,
    stage: ProcessingStage,
    options: StageOptions,
  ): Promise<InferenceError> {
    const nativeCode = nativeCodeOf(failure);
    // Fetched before logging so that the figures go out with the failure; the caller's rejection
    // waits for this call.
    const extra = await diagnostics();
    // The configured timeout is written after the spread, so a diagnostic of the same name cannot
    // replace it.
    logger.exception(failure, `ML ${stage} failed`, {
      category: 'ml',
      tags: { stage, nativeCode: nativeCode ?? 'unknown', invocationId: options.invocationId },
      extra: { ...extra, configuredTimeoutMs: options.timeoutMs },
    });
    return new InferenceError(mapNativeCode(nativeCode, stage), errorMessage(failure));
  }

  return {
    async getStatus() {
      try {
        const status = await target.getStatus();
        // An answer that is no string also counts as not ready, without a warning.
        return typeof status === 'string' ? status : STATUS_MODEL_NOT_READY;
      } catch (error) {
        logger.warn('ML getStatus failed; treating as MODEL_NOT_READY', {
          category: 'ml',
          extra: { error: String(error) },
        });
        return STATUS_MODEL_NOT_READY;
      }
    },

    probeMemory() {
      // Passed straight through: unlike in the neighbouring calls, a failure here reaches the
      // caller.
      return target.probeMemory();
    },

    releaseFrames(videoUri) {
      // endSessionModelWork may pass null or undefined; the module is not called then, nor for an
      // empty string.
      if (!videoUri) return;
      const warn = (error: unknown) =>
        logger.warn('releaseFrames failed', { category: 'ml', extra: { error: String(error) } });
      try {
        const answer = target.releaseFrames(videoUri);
        // Meant to be synchronous; a promise that fails later must not go unhandled.
        if (answer instanceof Promise) answer.catch(warn);
      } catch (error) {
        warn(error);
      }
    },

    async validate(videoUri, options) {
      let record;
      try {
        const answer: unknown = await target.validate(videoUri, nativeOptions(options));
        // Read inside the try, so a malformed answer takes the same path as a rejected call.
        record = readAnswer(nativeValidationRecord, answer);
      } catch (failure) {
        // The helper returns the error and the throw stands here, so the compiler sees that
        // `record` is assigned after the catch.
        throw await toInferenceError(failure, 'validation', options);
      }
      // The verdict is made here from the counts, which must match exactly: one person too many
      // fails just as one too few does.
      return {
        passed:
          record.personCount === SUPINE_0_6M_PROTOCOL.expectedPersons &&
          record.rulerCount === SUPINE_0_6M_PROTOCOL.expectedRulers,
        personCount: record.personCount,
        rulerCount: record.rulerCount,
        failures: [],
        frameCount: record.frameCount,
        frameGenMs: sumTimings(record.timings),
        modelVersion: knownVersion(record.modelVersion),
        ...withTimings(record.timings),
      };
    },

    async infer(videoUri, options) {
      let record;
      try {
        const answer: unknown = await target.infer(videoUri, nativeOptions(options));
        record = readAnswer(nativeInferenceRecord, answer);
      } catch (failure) {
        throw await toInferenceError(failure, 'inference', options);
      }
      // ?? keeps a measured 0, which || would turn into null; a missing value and null both become
      // null.
      return {
        heightCm: record.height ?? null,
        weightKg: record.weight ?? null,
        muacCm: record.muac ?? null,
        hcCm: record.headCircumference ?? null,
        ccCm: record.chestCircumference ?? null,
        inferenceMs: sumTimings(record.timings),
        modelVersion: knownVersion(record.modelVersion),
        ...withTimings(record.timings),
      };
    },

    async cancel(reason) {
      try {
        // A failure is logged and dropped, so abortProcessingStage can ignore the promise without
        // leaving a rejection unhandled.
        await target.cancel(reason);
      } catch (error) {
        logger.warn('ML cancel failed', {
          category: 'ml',
          extra: { reason, error: String(error) },
        });
      }
    },

    async dispose() {
      try {
        await target.dispose();
      } catch (error) {
        logger.warn('ML dispose failed', { category: 'ml', extra: { error: String(error) } });
      }
    },

    prepare() {
      const warn = (error: unknown) =>
        logger.warn('ML prepare failed', { category: 'ml', extra: { error: String(error) } });
      try {
        // Without a `prepare` on the module the call gives undefined and there is nothing to
        // watch. A returned promise is not awaited, so the caller goes on at once.
        const answer = target.prepare?.();
        if (answer instanceof Promise) answer.catch(warn);
      } catch (error) {
        warn(error);
      }
    },

    getLastDiagnostics: diagnostics,
  };
}
