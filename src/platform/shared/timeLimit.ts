/**
 * Settles as `work` does, or rejects with `timedOut()` once `limitMs` has passed: some waits
 * (a script tag, a database worker that never loaded) have no end of their own.
 */
export function withinTimeLimit<T>(
  work: Promise<T>,
  limitMs: number,
  timedOut: () => Error,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timedOut()), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
