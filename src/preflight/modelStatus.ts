import {
  getInferenceModule,
  STATUS_MODEL_NOT_READY,
  STATUS_READY,
  type InferenceModule,
} from '../ml/inference';

/** Long enough for a slow link to bring the pack's manifest; a status that never comes is none. */
export const MODEL_STATUS_LIMIT_MS = 10000;
export const STATUS_QUERY_STALLED = 'MODEL_STATUS_STALLED';

export interface ModelStatusAnswer {
  status: string;
  /** The module's own account of why it is not ready, for the log. */
  diagnostics: Record<string, unknown>;
}

function within<T>(work: Promise<T>, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), MODEL_STATUS_LIMIT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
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

let early: Promise<ModelStatusAnswer> | null = null;

/** Asks for the status at start, so the first preflight finds it answered or on its way. */
export function askModelStatusEarly(): void {
  early ??= modelStatus(getInferenceModule());
}

/**
 * The status for a preflight: the early answer the first time, a fresh one after, since a
 * stage may have found the pack broken meanwhile.
 */
export function takeModelStatus(): Promise<ModelStatusAnswer> {
  const answer = early ?? modelStatus(getInferenceModule());
  early = null;
  return answer;
}
