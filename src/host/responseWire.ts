import type {
  InferenceOutputWire,
  ConsentWire,
  ResponseExtras,
  ResponseMetaWire,
} from './responseSchema';

/** The nine text extras of the result intent. */
export type ResultExtras = {
  session_id: string;
  status: 'true' | 'false';
  code: string;
  cache_hit: 'true' | 'false';
  inference_output: string;
  consent: string;
  responded_at: string;
  requested_at: string;
  meta: string;
};

/**
 * Compact JSON: no spaces, keys in the record's own order, numbers in the shortest form
 * that reads back to the same value. Shared by the result intent and the results cache.
 */
export function toCompactJson(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('toCompactJson: value has no JSON form');
  return text;
}

// The host reads keys in a fixed order, so the records are rebuilt in that order rather than
// trusting the order of whatever object was handed in.
function orderedInferenceOutput(o: InferenceOutputWire): InferenceOutputWire {
  return {
    height_cm: o.height_cm,
    weight_kg: o.weight_kg,
    muac_cm: o.muac_cm,
    hc_cm: o.hc_cm,
    cc_cm: o.cc_cm,
    bypass_reason: o.bypass_reason
      ? {
          bypass_category: o.bypass_reason.bypass_category,
          bypass_option: o.bypass_reason.bypass_option,
        }
      : null,
  };
}

function orderedConsent(c: ConsentWire): ConsentWire {
  return { consented_status: c.consented_status, consented_at: c.consented_at };
}

function orderedMeta(m: ResponseMetaWire): ResponseMetaWire {
  const { version: v, telemetry: t } = m;
  return {
    version: {
      app_version: v.app_version,
      ml_val_version: v.ml_val_version,
      ml_inf_version: v.ml_inf_version,
    },
    telemetry: {
      memory_check_ms: t.memory_check_ms,
      frame_extraction_ms: t.frame_extraction_ms,
      validation_load_ms: t.validation_load_ms,
      validation_execute_ms: t.validation_execute_ms,
      inference_load_ms: t.inference_load_ms,
      inference_execute_ms: t.inference_execute_ms,
      video_pipeline_duration_ms: t.video_pipeline_duration_ms,
      retake_count: t.retake_count,
    },
  };
}

/** The response record with every level in the format's key order. */
export function orderedResponseExtras(response: ResponseExtras): ResponseExtras {
  return {
    session_id: response.session_id,
    status: response.status,
    code: response.code,
    cache_hit: response.cache_hit,
    inference_output: orderedInferenceOutput(response.inference_output),
    consent: orderedConsent(response.consent),
    responded_at: response.responded_at,
    requested_at: response.requested_at,
    meta: orderedMeta(response.meta),
  };
}

/** The response as one compact JSON text, as the results cache stores it. */
export function responseExtrasToJson(response: ResponseExtras): string {
  return toCompactJson(orderedResponseExtras(response));
}

/** Flattens a response into the nine texts that the result intent carries. */
export function toWireExtras(response: ResponseExtras): ResultExtras {
  const ordered = orderedResponseExtras(response);
  return {
    session_id: ordered.session_id,
    status: ordered.status ? 'true' : 'false',
    code: ordered.code,
    cache_hit: ordered.cache_hit ? 'true' : 'false',
    inference_output: toCompactJson(ordered.inference_output),
    consent: toCompactJson(ordered.consent),
    responded_at: String(ordered.responded_at),
    requested_at: ordered.requested_at === null ? '' : String(ordered.requested_at),
    meta: toCompactJson(ordered.meta),
  };
}
