// Node has no app lifecycle: tests announce state changes themselves.
const listeners = new Set<(state: string) => void>();

export function subscribeAppState(listener: (state: string) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function emitAppStateForTests(state: string): void {
  for (const listener of [...listeners]) listener(state);
}
