/*
 * Turns typed measurements from the app into named analytics events with flat, snake_case
 * parameters and hands them to track. Plain senders call track directly, while those whose value
 * may be unmeasured go through trackTiming, which sends nothing without a finite number. The
 * parameter names are a contract with dimensions.ts: a name is either a value parameter, a slotted
 * dimension, or dropped by eventFields. The pipeline summary is built from the same parts and then
 * calls the single timing senders itself.
 */
import type { ProcessingStage, ResultStatus } from '../session/sessionTypes';
import type { StageTimings } from '../ml/records';
import { track } from './analytics';
import type { TrackParams } from './dimensions';
import { currentInvocationId } from './invocationId';

/** The measurement events. */
export const ML_EVENT = {
  invocationStarted: 'ml_invocation_started',
  memoryWarningShown: 'ml_memory_warning_shown',
  memoryWarningContinued: 'ml_memory_warning_continued',
  stageStarted: 'ml_stage_started',
  stageCompleted: 'ml_stage_completed',
  stageFailed: 'ml_stage_failed',
  stageTimeout: 'ml_stage_timeout',
  cancelled: 'ml_cancelled',
  retake: 'ml_retake',
  retry: 'ml_retry',
  returnedToSamvex: 'ml_returned_to_samvex',
  videoPipelineDuration: 'video_pipeline_duration',
  frameExtraction: 'ml_frame_extraction',
  modelLoad: 'ml_model_load',
  modelExecute: 'ml_model_execute',
  memoryProbe: 'ml_memory_probe',
} as const;

/** The workflow events. */
export const PILOT_EVENT = {
  workflowStep: 'workflow_step',
  enrolmentCompleted: 'enrolment_completed',
  videoRecorded: 'video_recorded',
  pipelineCompleted: 'ml_pipeline_completed',
} as const;

/**
 * These texts are sent as they are in the workflow_step dimension, so renaming one changes the
 * reported data and not just the code.
 */
export type WorkflowStep =
  | 'onboarding_skipped'
  | 'onboarding_completed'
  | 'consent_granted'
  | 'validation_rejected'
  | 'consent_declined'
  | 'preflight_blocked'
  | 'exit_via_back';

/** Every sender takes the current invocation id unless one is given. */
type Invocation = { invocationId?: string };
/**
 * Memory figures may be missing; null and undefined are passed on and left out when eventFields
 * splits the parameters.
 */
type Mb = number | null | undefined;

/**
 * Only null or undefined falls back to the current id; an empty text is kept as given. The current
 * id is read at the moment of the call, so a sender used after the id has changed needs the
 * earlier one passed in.
 */
const id = (values: Invocation): string => values.invocationId ?? currentInvocationId();

export function trackInvocationStarted(values: Invocation = {}): void {
  track(ML_EVENT.invocationStarted, { invocation_id: id(values) });
}

/**
 * Here headroom_mb is a dimension and the event has no numeric value, whereas trackMemoryProbe
 * reports the headroom as its value.
 */
export function trackMemoryWarningShown(
  values: Invocation & { headroomMb?: Mb; javaHeadroomMb?: Mb; totalMb?: Mb },
): void {
  track(ML_EVENT.memoryWarningShown, {
    invocation_id: id(values),
    headroom_mb: values.headroomMb,
    java_headroom_mb: values.javaHeadroomMb,
    total_mb: values.totalMb,
  });
}

export function trackMemoryWarningContinued(values: Invocation = {}): void {
  track(ML_EVENT.memoryWarningContinued, { invocation_id: id(values) });
}

export function trackStageStarted(values: Invocation & { stage: ProcessingStage }): void {
  track(ML_EVENT.stageStarted, { invocation_id: id(values), stage: values.stage });
}

/**
 * duration_ms is one of the value parameters, so the time becomes the event's number and needs no
 * slot.
 */
export function trackStageCompleted(
  values: Invocation & { stage: ProcessingStage; durationMs: number },
): void {
  track(ML_EVENT.stageCompleted, {
    invocation_id: id(values),
    stage: values.stage,
    duration_ms: values.durationMs,
  });
}

export function trackStageFailed(
  values: Invocation & { stage: ProcessingStage; code: string; durationMs: number },
): void {
  track(ML_EVENT.stageFailed, {
    invocation_id: id(values),
    stage: values.stage,
    code: values.code,
    duration_ms: values.durationMs,
  });
}

/**
 * The two times take different ways: elapsed_ms becomes the numeric value, while configured_ms has
 * a slot and is reported beside it as text.
 */
export function trackStageTimeout(
  values: Invocation & { stage: ProcessingStage; configuredMs: number; elapsedMs: number },
): void {
  track(ML_EVENT.stageTimeout, {
    invocation_id: id(values),
    stage: values.stage,
    configured_ms: values.configuredMs,
    elapsed_ms: values.elapsedMs,
  });
}

/**
 * The stage is absent when the cancellation fell outside a stage; null is turned into undefined so
 * both forms give the same parameters.
 */
export function trackCancelled(
  values: Invocation & { reason: string; stage?: ProcessingStage | null },
): void {
  track(ML_EVENT.cancelled, {
    invocation_id: id(values),
    reason: values.reason,
    stage: values.stage ?? undefined,
  });
}

export function trackRetake(values: Invocation & { retakeCount: number }): void {
  track(ML_EVENT.retake, { invocation_id: id(values), retake_count: values.retakeCount });
}

export function trackRetry(
  values: Invocation & { stage: ProcessingStage; retryCount: number },
): void {
  track(ML_EVENT.retry, {
    invocation_id: id(values),
    stage: values.stage,
    retry_count: values.retryCount,
  });
}

export function trackReturnedToSamvex(
  values: Invocation & { status: ResultStatus; code?: string | null },
): void {
  track(ML_EVENT.returnedToSamvex, {
    invocation_id: id(values),
    status: values.status,
    code: values.code ?? undefined,
  });
}

/**
 * This event name lacks the 'ml_' prefix, so categoryFor names it explicitly to keep it in the
 * 'ml' category. A new name without the prefix would fall into 'app'.
 */
export function trackVideoPipelineDuration(
  values: Invocation & { durationMs: number; status: ResultStatus; retakeCount: number },
): void {
  track(ML_EVENT.videoPipelineDuration, {
    invocation_id: id(values),
    duration_ms: values.durationMs,
    status: values.status,
    retake_count: values.retakeCount,
  });
}

/** A measured time as the event's value; nothing is sent without a finite number. */
export function trackTiming(name: string, value: unknown, params: TrackParams = {}): void {
  // The value is unknown by type, so numeric text is refused here as well as NaN and the
  // infinities; 0 and negative numbers pass.
  if (typeof value !== 'number' || !Number.isFinite(value)) return;
  // metric_value goes in first, and the last value parameter wins in eventFields. The params must
  // therefore hold no value parameter such as duration_ms, or it would replace the measured time.
  const event: Record<string, TrackParams[string]> = { metric_value: value };
  for (const [key, param] of Object.entries(params)) {
    // Only absent parameters are left out; 0, false and empty text stay.
    if (param !== undefined && param !== null) event[key] = param;
  }
  track(name, event);
}

export function trackFrameExtraction(values: Invocation & { frameExtractionMs: unknown }): void {
  trackTiming(ML_EVENT.frameExtraction, values.frameExtractionMs, { invocation_id: id(values) });
}

export function trackModelLoad(
  values: Invocation & { stage: ProcessingStage; loadMs: unknown },
): void {
  trackTiming(ML_EVENT.modelLoad, values.loadMs, {
    invocation_id: id(values),
    stage: values.stage,
  });
}

export function trackModelExecute(
  values: Invocation & { stage: ProcessingStage; executeMs: unknown },
): void {
  trackTiming(ML_EVENT.modelExecute, values.executeMs, {
    invocation_id: id(values),
    stage: values.stage,
  });
}

export function trackMemoryProbe(
  values: Invocation & {
    /**
     * Sent as the event's value, so without a finite headroom the other readings are not sent
     * either.
     */
    headroomMb: unknown;
    javaHeadroomMb?: Mb;
    totalMb?: Mb;
    /**
     * Only true counts as sufficient; an unknown result is reported as 'insufficient'.
     */
    sufficient: boolean | null | undefined;
  },
): void {
  trackTiming(ML_EVENT.memoryProbe, values.headroomMb, {
    invocation_id: id(values),
    java_headroom_mb: values.javaHeadroomMb,
    total_mb: values.totalMb,
    status: values.sufficient === true ? 'sufficient' : 'insufficient',
  });
}

export function trackWorkflowStep(
  values: Invocation & { workflowStep: WorkflowStep; code?: string | null },
): void {
  track(PILOT_EVENT.workflowStep, {
    invocation_id: id(values),
    workflow_step: values.workflowStep,
    code: values.code ?? undefined,
  });
}

export function trackEnrolmentCompleted(
  values: Invocation & { status: 'success' | 'bypassed' },
): void {
  track(PILOT_EVENT.enrolmentCompleted, { invocation_id: id(values), status: values.status });
}

export function trackVideoRecorded(
  values: Invocation & { outcome: 'ok' | 'too_short' | 'error'; durationMs?: number | null },
): void {
  track(PILOT_EVENT.videoRecorded, {
    invocation_id: id(values),
    outcome: values.outcome,
    duration_ms: values.durationMs ?? undefined,
  });
}

/**
 * Pairs each timing field with its parameter name. The satisfies clause checks the fields against
 * StageTimings, but the parameter names are plain strings to the compiler: one without a slot in
 * EVENT_DIMENSION_SLOTS would add to the total yet lose its dimension.
 */
const PIPELINE_TIMINGS = [
  ['memoryCheckMs', 'memory_check_ms'],
  ['frameExtractionMs', 'frame_extraction_ms'],
  ['validationLoadMs', 'validation_load_ms'],
  ['validationExecuteMs', 'validation_execute_ms'],
  ['inferenceLoadMs', 'inference_load_ms'],
  ['inferenceExecuteMs', 'inference_execute_ms'],
] as const satisfies readonly (readonly [keyof StageTimings, string])[];

/**
 * Uses the same condition as trackTiming, so a time counted in the summary also passes the check
 * of its follow-up. It also narrows the type for the sum.
 */
const known = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The pipeline's summary event, then one event per known load, execute and extraction time. */
export function trackPipelineCompleted(
  values: Invocation & { timings?: StageTimings | null },
): void {
  // Resolved once, so that the summary and its follow-ups share one id.
  const invocationId = id(values);
  const timings = values.timings ?? {};
  const params: Record<string, number | string> = { invocation_id: invocationId };
  let total = 0;
  for (const [field, param] of PIPELINE_TIMINGS) {
    const value = timings[field];
    // An unknown time is neither reported nor counted, so the total covers just the measured
    // parts: 80 and 410 alone give 490.
    if (!known(value)) continue;
    params[param] = value;
    total += value;
  }
  // Set even when nothing was measured, which gives 0. It is the only value parameter here, so it
  // becomes the event's number.
  params.total_ms = total;
  track(PILOT_EVENT.pipelineCompleted, params);

  // Each sender drops a time that is not known.
  trackFrameExtraction({ invocationId, frameExtractionMs: timings.frameExtractionMs });
  // Both stages use the same event name; the stage dimension alone separates their times.
  trackModelLoad({ invocationId, stage: 'validation', loadMs: timings.validationLoadMs });
  trackModelLoad({ invocationId, stage: 'inference', loadMs: timings.inferenceLoadMs });
  trackModelExecute({ invocationId, stage: 'validation', executeMs: timings.validationExecuteMs });
  trackModelExecute({ invocationId, stage: 'inference', executeMs: timings.inferenceExecuteMs });
}
