import type { ResultStatus } from '../session/sessionTypes';
import { clearSessionCohort } from './analytics';
import { trackInvocationStarted, trackRetake, trackVideoPipelineDuration } from './events';
import { renewInvocationId } from './invocationId';

export { currentInvocationId } from './invocationId';

// The video-pipeline clock and the retake count of the current invocation.
let clockStart: number | null = null;
let clockStopped = false;
let pipelineDurationMs: number | undefined;
let retakeCount = 0;

/**
 * A new invocation: new id, clock cleared, no retakes, and no cohort, so nothing sent before the
 * new launch is parsed carries the previous child's.
 */
export function beginSessionTelemetry(): void {
  renewInvocationId();
  clearSessionCohort();
  clockStart = null;
  clockStopped = false;
  pipelineDurationMs = undefined;
  retakeCount = 0;
  trackInvocationStarted();
}

/** Starts the clock at the first camera screen; retakes do not restart it. */
export function startVideoPipelineClock(): void {
  if (clockStart === null) clockStart = Date.now();
}

/** Stops a running clock once and reports the duration with the session's outcome. */
export function stopVideoPipelineClock(status: ResultStatus): void {
  if (clockStart === null || clockStopped) return;
  clockStopped = true;
  pipelineDurationMs = Date.now() - clockStart;
  trackVideoPipelineDuration({ durationMs: pipelineDurationMs, status, retakeCount });
}

export function currentVideoPipelineDurationMs(): number | undefined {
  return pipelineDurationMs;
}

export function countRetake(): void {
  retakeCount += 1;
  trackRetake({ retakeCount });
}

export function currentRetakeCount(): number {
  return retakeCount;
}
