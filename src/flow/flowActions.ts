import type { Dispatch } from 'react';

import { discardRecording, persistRecording } from '../capture/recordingStorage';
import { captureReturnGeneration, isReturnGenerationCurrent } from '../host/returnGeneration';
import { getInferenceModule } from '../ml/inference';
import { probeMemoryGate } from '../ml/memoryGate';
import { abortProcessingStage } from '../ml/stageRun';
import { countRetake, trackMemoryWarningContinued, trackWorkflowStep } from '../telemetry';
import type { ErrorCode, ProcessingStage, SessionAction } from '../session/sessionTypes';

/** The review screen's save: memory first, then the recording moves to its stored place. */
export async function saveRecording(
  videoUri: string | null,
  dispatch: Dispatch<SessionAction>,
): Promise<void> {
  // A new launch may land while the probe or the move runs; its sweep may already be done.
  const generation = captureReturnGeneration();
  const memorySufficient = await probeMemoryGate();
  if (!isReturnGenerationCurrent(generation)) return;
  if (videoUri) {
    const saved = await persistRecording(videoUri);
    if (!isReturnGenerationCurrent(generation)) {
      await discardRecording(saved);
      return;
    }
    dispatch({ type: 'SAVE_VIDEO', videoUri: saved, memorySufficient });
  } else {
    dispatch({ type: 'SAVE_VIDEO', memorySufficient });
  }
}

/** A confirmed retake: the camera opens again and the old clip goes everywhere. */
export async function retakeRecording(
  videoUri: string | null,
  dispatch: Dispatch<SessionAction>,
): Promise<void> {
  dispatch({ type: 'RETAKE' });
  await discardRecording(videoUri);
  getInferenceModule().releaseFrames(videoUri);
  countRetake();
}

/** A confirmed exit from the exit dialog. */
export function exitSession(dispatch: Dispatch<SessionAction>): void {
  trackWorkflowStep({ workflowStep: 'exit_via_back' });
  dispatch({ type: 'CANCEL' });
}

export function continueDespiteLowMemory(dispatch: Dispatch<SessionAction>): void {
  trackMemoryWarningContinued();
  dispatch({ type: 'CONTINUE' });
}

/** Ends a running stage from outside; a run that already settled keeps its own outcome. */
export function abortStage(
  stage: ProcessingStage,
  reason: 'TIMEOUT' | 'USER_CANCELLED',
  code: ErrorCode,
  dispatch: Dispatch<SessionAction>,
): void {
  abortProcessingStage(stage, reason, () =>
    dispatch({ type: 'MODEL_FAILED', stage, error: { code } }),
  );
}
