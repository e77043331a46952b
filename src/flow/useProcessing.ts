import { useEffect, type Dispatch } from 'react';

import { discardRecording } from '../capture/recordingStorage';
import { statusForError } from '../session/sessionHelpers';
import { useSession } from '../session/SessionProvider';
import type {
  ErrorCode,
  ProcessingStage,
  SessionAction,
  SessionStatus,
} from '../session/sessionTypes';
import {
  currentInvocationId,
  trackPipelineCompleted,
  trackStageCompleted,
  trackStageFailed,
  trackStageStarted,
  trackStageTimeout,
} from '../telemetry';
import { getInferenceModule } from '../ml/inference';
import { GENERIC_STAGE_CODES } from '../ml/InferenceError';
import { STATUS_READY, type InferenceModule } from '../ml/InferenceModule';
import type { StageTimings } from '../ml/records';
import { STAGE_TIME_LIMITS } from '../ml/stageLimits';
import {
  cancelInFlightIfNeeded,
  endSessionModelWork,
  registerStageRun,
  StageRun,
  toStageError,
  unregisterStageRun,
} from '../ml/stageRun';

interface StageSpec {
  status: SessionStatus;
  timeoutMs: number;
  genericCode: ErrorCode;
}

const STAGES: Record<ProcessingStage, StageSpec> = {
  validation: {
    status: 'PROCESSING_VALIDATION',
    timeoutMs: STAGE_TIME_LIMITS.validationMs,
    genericCode: GENERIC_STAGE_CODES.validation,
  },
  inference: {
    status: 'PROCESSING_INFERENCE',
    timeoutMs: STAGE_TIME_LIMITS.inferenceMs,
    genericCode: GENERIC_STAGE_CODES.inference,
  },
};

/** The failure telemetry of one stage: a time-out event first when the code is a time-out. */
export function reportStageFailure(
  stage: ProcessingStage,
  code: ErrorCode,
  startedAt: number,
  configuredTimeoutMs: number,
): void {
  const elapsedMs = Date.now() - startedAt;
  if (statusForError(code) === 'TIMEOUT') {
    trackStageTimeout({ stage, configuredMs: configuredTimeoutMs, elapsedMs });
  }
  trackStageFailed({ stage, code, durationMs: elapsedMs });
}

interface RunInputs {
  stage: ProcessingStage;
  run: StageRun;
  module: InferenceModule;
  dispatch: Dispatch<SessionAction>;
  videoUri: string | null;
  /** The held validation result's timings, merged into the pipeline report after inference. */
  validationTimings: StageTimings | undefined;
}

async function runStage({
  stage,
  run,
  module,
  dispatch,
  videoUri,
  validationTimings,
}: RunInputs): Promise<void> {
  const { timeoutMs, genericCode } = STAGES[stage];
  const invocationId = currentInvocationId();
  const startedAt = Date.now();
  try {
    const status = await module.getStatus();
    if (status !== STATUS_READY) {
      if (!run.settle('FAILURE')) return;
      reportStageFailure(stage, genericCode, startedAt, timeoutMs);
      dispatch({ type: 'MODEL_FAILED', stage, error: { code: genericCode } });
      return;
    }
    // Ended while the status was asked (the session moved on): start no model work.
    if (run.isSettled) return;
    if (!videoUri) {
      if (run.settle('FAILURE')) {
        dispatch({
          type: 'FATAL_ERROR',
          error: { code: 'ERROR_UNKNOWN', message: 'missing video' },
        });
      }
      return;
    }
    trackStageStarted({ stage });
    const options = { timeoutMs, invocationId };

    if (stage === 'validation') {
      const result = await module.validate(videoUri, options);
      if (!run.settle('SUCCESS')) return;
      trackStageCompleted({ stage, durationMs: Date.now() - startedAt });
      dispatch({ type: result.passed ? 'VALIDATION_PASSED' : 'VALIDATION_REJECTED', result });
      return;
    }

    const output = await module.infer(videoUri, options);
    if (!run.settle('SUCCESS')) return;
    trackStageCompleted({ stage, durationMs: Date.now() - startedAt });
    trackPipelineCompleted({ timings: { ...validationTimings, ...output.timings } });
    // The consent promises the video goes once it has been measured: before the results show.
    await discardRecording(videoUri);
    dispatch({ type: 'INFERENCE_SUCCEEDED', output });
  } catch (failure) {
    if (!run.settle('FAILURE')) return;
    const error = toStageError(failure, genericCode);
    reportStageFailure(stage, error.code, startedAt, timeoutMs);
    dispatch({ type: 'MODEL_FAILED', stage, error });
  }
}

/**
 * Runs one stage while the session sits in its status: a fresh run, with a fresh token, each
 * time the status is entered or the video or held validation changes.
 */
function useProcessingStage(stage: ProcessingStage): void {
  const { state, dispatch } = useSession();
  const active = state.status === STAGES[stage].status;
  const { videoUri, validation } = state;

  useEffect(() => {
    if (!active) return;
    const run = new StageRun();
    registerStageRun(stage, run);
    const module = getInferenceModule();
    void runStage({
      stage,
      run,
      module,
      dispatch,
      videoUri,
      validationTimings: validation?.timings,
    });
    return () => {
      unregisterStageRun(stage, run);
      // Still open: the session left the stage under it, so the module is told to stop.
      if (run.settle('CANCELLED')) void cancelInFlightIfNeeded(module, false, 'USER_CANCELLED');
    };
  }, [active, stage, dispatch, videoUri, validation]);
}

/**
 * The processing step: the models start loading while the worker reviews the clip, both stage
 * runners, then the clean-up on the way back to the host.
 */
export function useProcessing(): void {
  const { state } = useSession();
  const reviewing = state.status === 'VIDEO_REVIEW';
  useEffect(() => {
    // The wait after "Next" is then only the stages' own work; a module loads once per process.
    if (reviewing) getInferenceModule().prepare?.();
  }, [reviewing]);

  useProcessingStage('validation');
  useProcessingStage('inference');

  const returning = state.status === 'RETURNING';
  const videoUri = state.videoUri;
  useEffect(() => {
    if (!returning) return;
    // Nothing may keep running or hold frames once the host has its answer.
    endSessionModelWork(videoUri);
  }, [returning, videoUri]);
}
