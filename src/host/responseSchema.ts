import * as z from 'zod';

const measurement = z.number().nullable();
const durationMs = z.number().nullable();
const modelVersion = z.string().min(1).nullable();

export const bypassReasonSchema = z.object({
  bypass_category: z.string().nullable(),
  bypass_option: z.string().nullable(),
});

export const inferenceOutputSchema = z.object({
  height_cm: measurement,
  weight_kg: measurement,
  muac_cm: measurement,
  hc_cm: measurement,
  cc_cm: measurement,
  bypass_reason: bypassReasonSchema.nullable(),
});

export const consentSchema = z.object({
  consented_status: z.boolean(),
  consented_at: z.number().nullable(),
});

export const metaVersionSchema = z.object({
  app_version: z.string().min(1),
  ml_val_version: modelVersion,
  ml_inf_version: modelVersion,
});

export const metaTelemetrySchema = z.object({
  memory_check_ms: durationMs,
  frame_extraction_ms: durationMs,
  validation_load_ms: durationMs,
  validation_execute_ms: durationMs,
  inference_load_ms: durationMs,
  inference_execute_ms: durationMs,
  video_pipeline_duration_ms: durationMs,
  retake_count: z.number().int().min(0),
});

export const responseMetaSchema = z.object({
  version: metaVersionSchema,
  telemetry: metaTelemetrySchema,
});

export const responseIntentSchema = z.object({
  session_id: z.string().min(1),
  status: z.boolean(),
  code: z.string().min(1),
  cache_hit: z.boolean(),
  inference_output: inferenceOutputSchema,
  consent: consentSchema,
  responded_at: z.number().int(),
  requested_at: z.number().int().nullable(),
  meta: responseMetaSchema,
});

export type BypassReasonWire = z.output<typeof bypassReasonSchema>;
export type InferenceOutputWire = z.output<typeof inferenceOutputSchema>;
export type ConsentWire = z.output<typeof consentSchema>;
export type MetaVersionWire = z.output<typeof metaVersionSchema>;
export type MetaTelemetryWire = z.output<typeof metaTelemetrySchema>;
export type ResponseMetaWire = z.output<typeof responseMetaSchema>;
/** The response to the host, keys in wire order. */
export type ResponseExtras = z.output<typeof responseIntentSchema>;
