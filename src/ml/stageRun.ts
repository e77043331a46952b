import { errorMessage } from '../observability/errorMessage';
import type { ErrorCode, ProcessingStage, SessionError } from '../session/sessionTypes';
import { getInferenceModule } from './inference';
import type { CancelReason, InferenceModule } from './InferenceModule';
import { isInferenceError } from './InferenceError';

export type StageOutcome = 'SUCCESS' | 'FAILURE' | 'CANCELLED';

/**
 * A one-shot settle token for one run of a stage. The runner, the loader's abort and the run's
 * clean-up all race to end a run; only the first `settle` wins, the others see false and stay
 * silent.
 */
export class StageRun {
  private settled: StageOutcome | null = null;

  settle(outcome: StageOutcome): boolean {
    if (this.settled !== null) return false;
    this.settled = outcome;
    return true;
  }

  get isSettled(): boolean {
    return this.settled !== null;
  }

  get outcome(): StageOutcome | null {
    return this.settled;
  }
}

const slots: Record<ProcessingStage, StageRun | null> = {
  validation: null,
  inference: null,
};

export function registerStageRun(stage: ProcessingStage, run: StageRun): void {
  slots[stage] = run;
}

/** Empties the slot only if it still holds this very run. */
export function unregisterStageRun(stage: ProcessingStage, run: StageRun): void {
  if (slots[stage] === run) slots[stage] = null;
}

/** The run in the stage's slot, if any. */
export function currentStageRun(stage: ProcessingStage): StageRun | null {
  return slots[stage];
}

/**
 * Ends the stage's current run from outside (the loader's countdown, the force-fail button).
 * If the run already ended, nothing happens; otherwise the module is told to stop and the abort
 * action dispatches the failure.
 */
export function abortProcessingStage(
  stage: ProcessingStage,
  reason: CancelReason,
  abort: () => void,
): void {
  const run = currentStageRun(stage);
  if (run && !run.settle('FAILURE')) return;
  void getInferenceModule().cancel(reason);
  abort();
}

/**
 * Ends the module's work for a session that is over, however it ended (an answer to the host, a
 * new launch, a crash): a stage still running is told to stop, and the frames it holds go.
 */
export function endSessionModelWork(videoUri: string | null | undefined): void {
  const module = getInferenceModule();
  void module.cancel('USER_CANCELLED');
  module.releaseFrames(videoUri);
}

export function cancelInFlightIfNeeded(
  module: InferenceModule,
  alreadySettled: boolean,
  reason: CancelReason = 'USER_CANCELLED',
): Promise<void> {
  if (alreadySettled) return Promise.resolve();
  return module.cancel(reason);
}

/** Codes the session keeps; every other failure becomes the stage's generic code. */
const PASS_THROUGH_CODES: readonly ErrorCode[] = [
  'ERROR_VALIDATION_TIMEOUT',
  'ERROR_INFERENCE_TIMEOUT',
  'ERROR_VALIDATION_INSUFFICIENT_FRAMES',
];

export function toStageError(failure: unknown, genericCode: ErrorCode): SessionError {
  if (isInferenceError(failure) && PASS_THROUGH_CODES.includes(failure.code)) {
    return { code: failure.code, message: failure.message };
  }
  return { code: genericCode, message: errorMessage(failure) };
}
