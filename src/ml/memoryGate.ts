import { logger } from '../observability/observability';
import { currentInvocationId, trackMemoryProbe, trackMemoryWarningShown } from '../telemetry';
import { getInferenceModule } from './inference';
import type { MemoryProbeResult } from './records';

/** A probe record carries its verdict; the figures beside it only go to events and the log. */
function hasVerdict(answer: unknown): answer is MemoryProbeResult {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    typeof (answer as { sufficient?: unknown }).sufficient === 'boolean'
  );
}

/**
 * Asks the inference module whether the phone has room to run the models: true, false, or
 * undefined when the probe itself failed (the session then goes on as if there were room).
 */
export async function probeMemoryGate(): Promise<boolean | undefined> {
  let probe: MemoryProbeResult;
  try {
    const answer: unknown = await getInferenceModule().probeMemory();
    if (!hasVerdict(answer)) throw new Error(`no verdict in ${JSON.stringify(answer)}`);
    probe = answer;
  } catch (error) {
    logger.warn('Memory probe failed; proceeding without the gate', {
      category: 'ml',
      extra: { error: String(error) },
    });
    return undefined;
  }
  const { headroomMb, javaHeadroomMb, totalMb, availMb, sufficient } = probe;
  // The headroom is the event's value: without a number there is nothing to send.
  if (typeof headroomMb === 'number' && Number.isFinite(headroomMb)) {
    trackMemoryProbe({ headroomMb, javaHeadroomMb, totalMb, sufficient });
  }
  if (sufficient !== true) {
    trackMemoryWarningShown({ headroomMb, javaHeadroomMb, totalMb });
    logger.warn('Memory gate: insufficient headroom', {
      category: 'ml',
      tags: { invocationId: currentInvocationId() },
      extra: { headroomMb, javaHeadroomMb, availMb, totalMb },
    });
  }
  return sufficient;
}
