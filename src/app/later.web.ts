// Browser: the later screens, the update download and the developer screens come in one script fetched once the first
// screen shows. A screen asked for before it has arrived suspends; the session shows its loader.
import { createElement, type ComponentProps, type ComponentType } from 'react';

import { afterFirstScreen } from '../platform/firstScreen';

type LaterChunk = typeof import('./laterChunk');

let loading: Promise<LaterChunk> | null = null;
let loaded: LaterChunk | null = null;

export function loadLater(): Promise<LaterChunk> {
  loading ??= import('./laterChunk').then(
    (chunk) => {
      loaded = chunk;
      return chunk;
    },
    (error: unknown) => {
      // A failed fetch is tried again on the next ask.
      loading = null;
      throw error;
    },
  );
  return loading;
}

afterFirstScreen(() => void loadLater().catch(() => undefined));

type ScreenName = {
  [K in keyof LaterChunk]: LaterChunk[K] extends ComponentType<never> ? K : never;
}[keyof LaterChunk];

const RETRIES = 3;
const RETRY_PAUSE_MS = 1000;
/** How long one ask for the script may take: the loader is a script tag, which a stalled link never ends. */
const LATER_CHUNK_TIME_LIMIT_MS = 20_000;

class ChunkTimeout extends Error {}

function withinTimeLimit<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new ChunkTimeout(`no script within ${LATER_CHUNK_TIME_LIMIT_MS} ms`)),
      LATER_CHUNK_TIME_LIMIT_MS,
    );
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

// A screen's script asked for while the connection drops is asked for again, a few times, before
// the screen gives up. A stalled ask is not repeated: the loader hands back the same pending script.
async function loadWithRetries(): Promise<LaterChunk> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await withinTimeLimit(loadLater());
    } catch (error) {
      if (attempt > RETRIES || error instanceof ChunkTimeout) throw error;
      await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
    }
  }
}

const failedScreens = new Set<() => void>();

/** The screens whose script failed ask for it afresh at their next render. */
export function forgetFailedLoads(): void {
  for (const forget of failedScreens) forget();
  failedScreens.clear();
}

// Not React.lazy: a lazy keeps its first failure for good, and one dropped connection would crash
// every later session in the page. A failure is thrown at every render, so it surely reaches the
// crash boundary, until the boundary starts a new session and forgets it.
function later<K extends ScreenName>(name: K): ComponentType<ComponentProps<LaterChunk[K]>> {
  let screen: ComponentType<ComponentProps<LaterChunk[K]>> | null = null;
  let pending: Promise<void> | null = null;
  let failure: { error: unknown } | null = null;

  function LaterScreen(props: ComponentProps<LaterChunk[K]>) {
    // With the script already here, the screen shows at once: a suspended first render would
    // hold it back by React's fallback throttle, a quarter of a second each time.
    if (screen === null && loaded !== null) {
      screen = loaded[name] as ComponentType<ComponentProps<LaterChunk[K]>>;
    }
    if (screen !== null) return createElement(screen as ComponentType<object>, props as object);
    if (failure !== null) throw failure.error;
    pending ??= loadWithRetries().then(
      (chunk) => {
        screen = chunk[name] as ComponentType<ComponentProps<LaterChunk[K]>>;
      },
      (error: unknown) => {
        failure = { error };
        pending = null;
        failedScreens.add(() => (failure = null));
      },
    );
    throw pending;
  }
  LaterScreen.displayName = name;
  return LaterScreen;
}

export const CameraScreen = later('CameraScreen');
export const ReviewScreen = later('ReviewScreen');
export const LoaderScreen = later('LoaderScreen');
export const FailureScreen = later('FailureScreen');
export const ResultsScreen = later('ResultsScreen');
export const ValidationRejectedScreen = later('ValidationRejectedScreen');
export const HomeScreen = later('HomeScreen');
export const UIHarnessScreen = later('UIHarnessScreen');
