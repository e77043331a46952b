/*
 * Defines the shape of the response record as nested structs, from which the types are inferred,
 * so check and type cannot drift apart. Each `object` refuses unknown and missing keys; an absent
 * value must therefore be written as null, which is what `buildResponseExtras` does before it runs
 * `responseIntentSchema`.
 */
import { boolean, nullable, object, string, type Infer } from 'superstruct';

import { check, finiteNumber, nonEmptyText, schema, wholeNumber } from '../config/validation';

const measurement = nullable(finiteNumber());
const durationMs = nullable(finiteNumber());
/**
 * Null means no version is known; an empty text is refused.
 */
const modelVersion = nullable(nonEmptyText());

export const bypassReasonSchema = object({
  bypass_category: nullable(string()),
  bypass_option: nullable(string()),
});

export const inferenceOutputSchema = object({
  height_cm: measurement,
  weight_kg: measurement,
  muac_cm: measurement,
  hc_cm: measurement,
  cc_cm: measurement,
  bypass_reason: nullable(bypassReasonSchema),
});

/**
 * The fields are checked separately; the builder derives the status from the time.
 */
export const consentSchema = object({
  consented_status: boolean(),
  consented_at: nullable(finiteNumber()),
});

export const metaVersionSchema = object({
  app_version: nonEmptyText(),
  ml_val_version: modelVersion,
  ml_inf_version: modelVersion,
});

/**
 * Durations may be null, but the retake count is required: 0 passes, -1 and 1.5 do not.
 */
export const metaTelemetrySchema = object({
  memory_check_ms: durationMs,
  frame_extraction_ms: durationMs,
  validation_load_ms: durationMs,
  validation_execute_ms: durationMs,
  inference_load_ms: durationMs,
  inference_execute_ms: durationMs,
  video_pipeline_duration_ms: durationMs,
  retake_count: check(wholeNumber(), (value) => value >= 0, 'Expected a count from 0'),
});

export const responseMetaSchema = object({
  version: metaVersionSchema,
  telemetry: metaTelemetrySchema,
});

export const responseIntentSchema = schema(
  object({
    session_id: nonEmptyText(),
    status: boolean(),
    code: nonEmptyText(),
    cache_hit: boolean(),
    inference_output: inferenceOutputSchema,
    consent: consentSchema,
    responded_at: wholeNumber(),
    requested_at: nullable(wholeNumber()),
    meta: responseMetaSchema,
  }),
);

/**
 * The `ordered…` functions return these types, so a key added to a struct fails to compile there
 * until it is copied.
 */
export type BypassReasonWire = Infer<typeof bypassReasonSchema>;
export type InferenceOutputWire = Infer<typeof inferenceOutputSchema>;
export type ConsentWire = Infer<typeof consentSchema>;
export type MetaVersionWire = Infer<typeof metaVersionSchema>;
export type MetaTelemetryWire = Infer<typeof metaTelemetrySchema>;
export type ResponseMetaWire = Infer<typeof responseMetaSchema>;
/** The response to the host, keys in wire order. */
export type ResponseExtras = Infer<typeof responseIntentSchema>;
