import { AppState } from 'react-native';

/** Resolves at once when the app is in the foreground, else at the next "active" state. */
export function waitUntilActive(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/**
 * Runs `open`, which sends the worker to a system page, and resolves once the app has left the
 * foreground and come back. Some pages open with a call that returns while the app is still
 * active, before the page even shows: waiting for "active" alone would not wait at all.
 */
export async function openAndAwaitReturn(open: () => Promise<void>): Promise<void> {
  let left = false;
  let comeBack!: () => void;
  const returned = new Promise<void>((resolve) => (comeBack = resolve));
  // Listening first: the app may be in the background before `open` settles.
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') left = true;
    else if (left) comeBack();
  });
  try {
    await open();
    await returned;
  } finally {
    subscription.remove();
  }
}
