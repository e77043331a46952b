// Browser: the deferred screens, the update download and the developer screens come in one script fetched once the first
// screen shows. A screen asked for before it has arrived suspends; the session shows its loader.
import { createElement, type ComponentProps, type ComponentType } from 'react';

import { afterFirstScreen } from '../platform/firstScreen/firstScreen';
import { withinTimeLimit } from '../platform/shared/timeLimit';

type DeferredChunk = typeof import('./deferredChunk');

let loading: Promise<DeferredChunk> | null = null;
let loaded: DeferredChunk | null = null;

export function loadDeferredChunk(): Promise<DeferredChunk> {
  loading ??= import('./deferredChunk').then(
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

afterFirstScreen(() => void loadDeferredChunk().catch(() => undefined));

type ScreenName = {
  [K in keyof DeferredChunk]: DeferredChunk[K] extends ComponentType<never> ? K : never;
}[keyof DeferredChunk];

const RETRIES = 3;
const RETRY_PAUSE_MS = 1000;
/** How long one ask for the script may take: the loader is a script tag, which a stalled link never ends. */
const DEFERRED_CHUNK_TIME_LIMIT_MS = 20_000;

class ChunkTimeout extends Error {}

/** Metro's hook that fetches a split-off script; the bundle's runtime sets it up at start. */
const LOAD_BUNDLE = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
type LoadBundle = (path: string) => Promise<void>;

let stalls = 0;

// A script tag has no time limit of its own, the bundle loader hands a script it still waits for
// to every later ask, and the browser joins a new tag for the same address to the request that
// stalled. So once an ask has stalled, every later one goes to an address of its own.
function leaveStalledScript(stalled: Promise<DeferredChunk>): void {
  if (loading === stalled) loading = null;
  stalls += 1;
  if (stalls > 1) return;
  const hooks = globalThis as unknown as Record<string, unknown>;
  const load = hooks[LOAD_BUNDLE];
  if (typeof load !== 'function') return;
  hooks[LOAD_BUNDLE] = ((path: string) =>
    (load as LoadBundle)(
      `${path}${path.includes('?') ? '&' : '?'}ask=${stalls}`,
    )) satisfies LoadBundle;
}

function withinChunkTimeLimit(work: Promise<DeferredChunk>): Promise<DeferredChunk> {
  return withinTimeLimit(work, DEFERRED_CHUNK_TIME_LIMIT_MS, () => {
    leaveStalledScript(work);
    return new ChunkTimeout(`no script within ${DEFERRED_CHUNK_TIME_LIMIT_MS} ms`);
  });
}

// A screen's script asked for while the connection drops is asked for again, a few times, before
// the screen gives up. A stalled ask is not repeated: it has had its time.
async function loadWithRetries(): Promise<DeferredChunk> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await withinChunkTimeLimit(loadDeferredChunk());
    } catch (error) {
      if (attempt > RETRIES || error instanceof ChunkTimeout) throw error;
      await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
    }
  }
}

/** Counts the launches: a screen's ask, and its failure, belong to the launch it was made in. */
let launchCount = 0;

/** A new launch: each screen not yet arrived asks for its script afresh at its next render. */
export function startDeferredLoadsAfresh(): void {
  launchCount += 1;
}

type Ask = {
  readonly launch: number;
  readonly pending: Promise<void>;
  failure: { error: unknown } | null;
};

// Not React.lazy: a lazy keeps its first failure for good, and one dropped connection would crash
// every later session in the page. A failure is thrown at every render of its launch, so it surely
// reaches the crash boundary, and is forgotten when the next launch starts.
function deferred<K extends ScreenName>(name: K): ComponentType<ComponentProps<DeferredChunk[K]>> {
  let screen: ComponentType<ComponentProps<DeferredChunk[K]>> | null = null;
  let ask: Ask | null = null;

  function startAsk(): Ask {
    const started: Ask = {
      launch: launchCount,
      failure: null,
      pending: loadWithRetries().then(
        (chunk) => {
          screen = chunk[name] as ComponentType<ComponentProps<DeferredChunk[K]>>;
        },
        (error: unknown) => {
          started.failure = { error };
        },
      ),
    };
    return started;
  }

  function DeferredScreen(props: ComponentProps<DeferredChunk[K]>) {
    // With the script already here, the screen shows at once: a suspended first render would
    // hold it back by React's fallback throttle, a quarter of a second each time.
    if (screen === null && loaded !== null) {
      screen = loaded[name] as ComponentType<ComponentProps<DeferredChunk[K]>>;
    }
    if (screen !== null) return createElement(screen as ComponentType<object>, props as object);
    if (ask?.launch !== launchCount) ask = startAsk();
    if (ask.failure !== null) throw ask.failure.error;
    throw ask.pending;
  }
  DeferredScreen.displayName = name;
  return DeferredScreen;
}

export const CameraScreen = deferred('CameraScreen');
export const ReviewScreen = deferred('ReviewScreen');
export const LoaderScreen = deferred('LoaderScreen');
export const FailureScreen = deferred('FailureScreen');
export const ResultsScreen = deferred('ResultsScreen');
export const ValidationRejectedScreen = deferred('ValidationRejectedScreen');
export const HomeScreen = deferred('HomeScreen');
export const UIHarnessScreen = deferred('UIHarnessScreen');
