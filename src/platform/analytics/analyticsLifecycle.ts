import { AppState } from 'react-native';

/** Calls `listener` with each new app state ("active", "background", …); returns the unsubscribe. */
export function subscribeAppState(listener: (state: string) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
