/** Event parameters with a fixed custom-dimension slot on the analytics server. */
export const EVENT_DIMENSION_SLOTS = {
  invocation_id: 1,
  stage: 2,
  code: 3,
  status: 4,
  reason: 5,
  retake_count: 6,
  retry_count: 7,
  configured_ms: 8,
  headroom_mb: 9,
  java_headroom_mb: 10,
  total_mb: 11,
  workflow_step: 12,
  outcome: 13,
  memory_check_ms: 14,
  frame_extraction_ms: 15,
  validation_load_ms: 16,
  validation_execute_ms: 17,
  inference_load_ms: 18,
  inference_execute_ms: 19,
} as const;

/** Cohort fields and their slots; slot 27 is not used. */
export const COHORT_DIMENSION_SLOTS = {
  district_code: 20,
  project_code: 21,
  sector_code: 22,
  awc_code: 23,
  state_code: 24,
  app_version: 25,
  language: 26,
  age_band: 28,
  app_env: 29,
  session_id: 30,
  device_brand: 31,
  device_model: 32,
  ram_mb: 33,
  is_sample: 34,
  is_training: 35,
} as const;

/** Parameters whose value becomes the event's numeric value. */
export const VALUE_PARAMETERS: readonly string[] = [
  'duration_ms',
  'elapsed_ms',
  'total_ms',
  'metric_value',
];

/** Slot number → parameter or field name, for reading hits back. */
export const DIMENSION_NAMES: Readonly<Record<number, string>> = Object.freeze(
  Object.fromEntries(
    [...Object.entries(EVENT_DIMENSION_SLOTS), ...Object.entries(COHORT_DIMENSION_SLOTS)].map(
      ([name, slot]) => [slot, name],
    ),
  ),
);

export type ParamValue = string | number | boolean | null | undefined;
export type TrackParams = Readonly<Record<string, ParamValue>>;

/** A (slot, text) pair set on the tracker client. */
export type Dimension = readonly [slot: number, value: string];

function slotOf(table: Readonly<Record<string, number>>, name: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

/**
 * Splits an event's parameters into its numeric value (the last value parameter wins) and its
 * event dimensions; anything else is dropped. Absent values are left out.
 */
export function eventFields(params: TrackParams): {
  value: number | undefined;
  dimensions: Dimension[];
} {
  let value: number | undefined;
  const dimensions: Dimension[] = [];
  for (const name of Object.keys(params)) {
    const raw = params[name];
    if (raw === undefined || raw === null) continue;
    if (VALUE_PARAMETERS.includes(name)) {
      value = Number(raw);
      continue;
    }
    const slot = slotOf(EVENT_DIMENSION_SLOTS, name);
    if (slot !== undefined) dimensions.push([slot, String(raw)]);
  }
  return { value, dimensions };
}

/** The cohort list: fields with a slot and a value that is not absent or empty, in record order. */
export function cohortDimensions(record: TrackParams): Dimension[] {
  const list: Dimension[] = [];
  for (const name of Object.keys(record)) {
    const raw = record[name];
    if (raw === undefined || raw === null || raw === '') continue;
    const slot = slotOf(COHORT_DIMENSION_SLOTS, name);
    if (slot !== undefined) list.push([slot, String(raw)]);
  }
  return list;
}

/** The event category an event name belongs to. */
export function categoryFor(name: string): string {
  if (name.startsWith('ml_') || name === 'video_pipeline_duration') return 'ml';
  switch (name) {
    case 'workflow_step':
      return 'workflow';
    case 'video_recorded':
      return 'video';
    case 'enrolment_completed':
      return 'enrolment';
    default:
      return 'app';
  }
}
