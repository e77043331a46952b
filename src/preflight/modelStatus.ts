import {
  getInferenceModule,
  STATUS_MODEL_NOT_READY,
  STATUS_READY,
  type InferenceModule,
} from '../ml/inference';
import { withinTimeLimit } from '../platform/shared/timeLimit';

/** Long enough for a slow link to bring the pack's manifest; a status that never comes is none. */
export const MODEL_STATUS_LIMIT_MS = 10000;
export const STATUS_QUERY_STALLED = 'MODEL_STATUS_STALLED';

export interface ModelStatusAnswer {
  status: string;
  /** The module's own account of why it is not ready, for the log. */
  diagnostics: Record<string, unknown>;
}

/** `work`'s answer, or `fallback` once the limit has passed (work here answers, never fails). */
function within<T>(work: Promise<T>, fallback: T): Promise<T> {
  return withinTimeLimit(work, MODEL_STATUS_LIMIT_MS, () => new Error('late')).catch(
    () => fallback,
  );
}

/** The module's status within the limit, and when it is not "READY", what the module says of it. */
export async function modelStatus(module: InferenceModule): Promise<ModelStatusAnswer> {
  const status = await within(
    module.getStatus().catch(() => STATUS_MODEL_NOT_READY),
    STATUS_QUERY_STALLED,
  );
  if (status === STATUS_READY || !module.getLastDiagnostics) return { status, diagnostics: {} };
  const diagnostics = await within(
    module.getLastDiagnostics().catch(() => ({})),
    {},
  );
  return { status, diagnostics };
}

let early: { module: InferenceModule; answer: Promise<ModelStatusAnswer> } | null = null;

/** Asks for the status at start, so the first preflight finds it answered or on its way. */
export function askModelStatusEarly(): void {
  if (early) return;
  const module = getInferenceModule();
  early = { module, answer: modelStatus(module) };
}

/**
 * The status for a preflight: the early answer the first time, a fresh one after, since a
 * stage may have found the pack broken meanwhile. The early answer counts only while its module
 * is still the active one: a launch's forced test outcome puts another in place.
 */
export function takeModelStatus(): Promise<ModelStatusAnswer> {
  const module = getInferenceModule();
  const answer = early?.module === module ? early.answer : modelStatus(module);
  early = null;
  return answer;
}
