// Browser: the later screens, the update download and the developer screens come in one script fetched once the first
// screen shows. A screen asked for before it has arrived suspends; the session shows its loader.
import { lazy, type ComponentType } from 'react';

import { afterFirstScreen } from '../platform/firstScreen';

type LaterChunk = typeof import('./laterChunk');

let loading: Promise<LaterChunk> | null = null;

export function loadLater(): Promise<LaterChunk> {
  loading ??= import('./laterChunk').catch((error: unknown) => {
    // A failed fetch is tried again on the next ask.
    loading = null;
    throw error;
  });
  return loading;
}

afterFirstScreen(() => void loadLater().catch(() => undefined));

type ScreenName = {
  [K in keyof LaterChunk]: LaterChunk[K] extends ComponentType<never> ? K : never;
}[keyof LaterChunk];

const RETRIES = 3;
const RETRY_PAUSE_MS = 1000;

// A screen's script asked for while the connection drops is asked for again, a few times, before
// the screen gives up: a lazy screen keeps its first failure for good.
async function loadWithRetries(): Promise<LaterChunk> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await loadLater();
    } catch (error) {
      if (attempt > RETRIES) throw error;
      await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
    }
  }
}

const later = <K extends ScreenName>(name: K) =>
  lazy(() => loadWithRetries().then((chunk) => ({ default: chunk[name] as LaterChunk[K] })));

export const CameraScreen = later('CameraScreen');
export const ReviewScreen = later('ReviewScreen');
export const LoaderScreen = later('LoaderScreen');
export const FailureScreen = later('FailureScreen');
export const ResultsScreen = later('ResultsScreen');
export const ValidationRejectedScreen = later('ValidationRejectedScreen');
export const HomeScreen = later('HomeScreen');
export const UIHarnessScreen = later('UIHarnessScreen');
