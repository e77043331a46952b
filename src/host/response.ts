/*
 * Turns a terminal session result and the caller's context into a response record with wire names,
 * and turns wire measurements back into the app's names. The builder takes its code from
 * resultCode, replaces absent optional values with null, and has the schema check the whole
 * candidate before returning the parsed data. No state is kept between calls.
 */
import type { InferenceMeasurements, StageTimings } from '../ml/records';
import { isSuccessTerminal } from '../session/sessionHelpers';
import type { ResultStatus, SessionResult } from '../session/sessionTypes';
import { formatIssues, schemaIssues } from './launchSchema';
import {
  responseIntentSchema,
  type InferenceOutputWire,
  type ResponseExtras,
} from './responseSchema';

/** What a caller supplies besides the result when a response is built. */
export interface ResponseContext {
  /**
   * Must not be empty, or building raises.
   */
  appVersion: string;
  /**
   * Null and undefined both become null in the response, but an empty text is passed on and
   * refused.
   */
  mlValVersion?: string | null;
  mlInfVersion?: string | null;
  /** The launch's `ts`. */
  requestedAt?: number;
  respondedAt: number;
  /**
   * Null means that no consent was given. Undefined would count as consent and then fail the
   * schema.
   */
  consentedAt: number | null;
  stageTimings?: StageTimings;
  videoPipelineDurationMs?: number;
  /**
   * A whole number, zero or more.
   */
  retakeCount: number;
}

export interface ResultCodeOptions {
  /** Development builds raise on a non-success result that names no code. */
  strict?: boolean;
}

/**
 * Statuses whose code is clear without an error. One that is absent here, such as TIMEOUT, raises
 * in strict mode and otherwise gives ERROR_UNKNOWN.
 */
const FALLBACK_CODES: Partial<Record<ResultStatus, string>> = {
  DECLINED: 'ERROR_CONSENT_DECLINED',
  CANCELLED: 'ERROR_USER_CANCELLED',
  DEVICE_INCOMPATIBLE: 'ERROR_DEVICE_INCOMPATIBLE',
  AGE_OUT_OF_RANGE: 'ERROR_AGE_OUT_OF_RANGE',
};

/** The response code of a terminal result. */
export function resultCode(result: SessionResult, options?: ResultCodeOptions): string {
  // The reason decides, not the status: SUCCESS with a bypass reason gives BYPASS, and BYPASSED
  // without one gives DEFAULT. An error on a successful result is ignored.
  if (isSuccessTerminal(result.status)) return result.bypassReason ? 'BYPASS' : 'DEFAULT';
  // An explicit code wins over the fallback of its status.
  if (result.error?.code) return result.error.code;
  const fallback = FALLBACK_CODES[result.status];
  if (fallback) return fallback;
  if (options?.strict) {
    throw new Error(
      `resultCode: non-success terminal '${result.status}' has no explicit error code`,
    );
  }
  return 'ERROR_UNKNOWN';
}

/**
 * Builds and validates the response for a terminal result. Raises when strict mode finds
 * no code, or when the built record breaks the response format; the caller decides.
 */
export function buildResponseExtras(
  sessionId: string,
  result: SessionResult,
  context: ResponseContext,
  options?: ResultCodeOptions,
): ResponseExtras {
  const output = result.output;
  const timings = context.stageTimings;
  // `??` is used for the optional values so that a measured 0 stays 0 and only null or undefined
  // becomes null.
  const candidate = {
    session_id: sessionId,
    status: isSuccessTerminal(result.status),
    code: resultCode(result, options),
    cache_hit: false,
    inference_output: {
      height_cm: output?.heightCm ?? null,
      weight_kg: output?.weightKg ?? null,
      muac_cm: output?.muacCm ?? null,
      hc_cm: output?.hcCm ?? null,
      cc_cm: output?.ccCm ?? null,
      bypass_reason: result.bypassReason
        ? {
            bypass_category: result.bypassReason.category,
            bypass_option: result.bypassReason.option,
          }
        : null,
    },
    consent: {
      consented_status: context.consentedAt !== null,
      consented_at: context.consentedAt,
    },
    responded_at: context.respondedAt,
    requested_at: context.requestedAt ?? null,
    meta: {
      version: {
        app_version: context.appVersion,
        ml_val_version: context.mlValVersion ?? null,
        ml_inf_version: context.mlInfVersion ?? null,
      },
      telemetry: {
        memory_check_ms: timings?.memoryCheckMs ?? null,
        frame_extraction_ms: timings?.frameExtractionMs ?? null,
        validation_load_ms: timings?.validationLoadMs ?? null,
        validation_execute_ms: timings?.validationExecuteMs ?? null,
        inference_load_ms: timings?.inferenceLoadMs ?? null,
        inference_execute_ms: timings?.inferenceExecuteMs ?? null,
        video_pipeline_duration_ms: context.videoPipelineDurationMs ?? null,
        retake_count: context.retakeCount,
      },
    },
  };
  // Wrong values that slipped past the types, such as a fractional retake count, are caught here.
  const parsed = responseIntentSchema.safeParse(candidate);
  if (!parsed.success) {
    throw new Error(`Invalid response extras: ${formatIssues(schemaIssues(parsed.error.issues))}`, {
      cause: parsed.error,
    });
  }
  return parsed.data;
}

/** The measurements of a wire inference-output record, values as they are. */
export function inferenceOutputFromWire(wire: InferenceOutputWire): InferenceMeasurements {
  // The bypass reason is not carried over, so a caller who needs it must read it from the wire
  // record.
  return {
    heightCm: wire.height_cm,
    weightKg: wire.weight_kg,
    muacCm: wire.muac_cm,
    hcCm: wire.hc_cm,
    ccCm: wire.cc_cm,
  };
}
