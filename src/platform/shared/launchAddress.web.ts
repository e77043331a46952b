/**
 * The web launch: the host puts the extras' JSON text, URL-encoded, in the address fragment
 * (`/#extras=…`). A fragment never travels to the server, so no request grows with the extras and
 * no server sees a child's details. The `extras` query parameter of earlier hosts is still read.
 *
 * A reload stands in for Android restarting the process, which recreates the activity with the
 * intent it held: the held extras ride in this page's own history entry until the session
 * answers, and a reload of the page takes them up again. The entry belongs to this browsing
 * context alone and goes with it; nothing else ever reads it back.
 */
let held: Record<string, unknown> | null = null;
let captured = false;

const KEY = 'extras';
const STATE_KEY = 'tenviloLaunch';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseExtras(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The history entry's state with the launch set, or left out for null. */
function stateWith(extras: Record<string, unknown> | null): Record<string, unknown> {
  const { [STATE_KEY]: _previous, ...rest } = isRecord(window.history.state)
    ? window.history.state
    : {};
  return extras === null ? rest : { ...rest, [STATE_KEY]: extras };
}

// A browser may refuse the state (too large to keep): the launch then lives in memory only, and
// a reload starts without it, as a fresh open would; never with the launch it replaced.
function store(extras: Record<string, unknown> | null, address?: string): void {
  try {
    window.history.replaceState(stateWith(extras), '', address);
  } catch {
    window.history.replaceState(stateWith(null), '', address);
  }
}

function storedExtras(): Record<string, unknown> | null {
  const state: unknown = window.history.state;
  return isRecord(state) && isRecord(state[STATE_KEY]) ? state[STATE_KEY] : null;
}

function openedByReload(): boolean {
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type === 'reload';
}

/** Takes the extras out of the address once and keeps them for this page's reloads only. */
export function captureLaunchExtras(): void {
  if (captured) return;
  captured = true;
  const url = new URL(window.location.href);
  const fragment = new URLSearchParams(url.hash.slice(1));
  const text = fragment.get(KEY) ?? url.searchParams.get(KEY);
  if (text === null) {
    const kept = storedExtras();
    // Only a reload restarts the launch; an entry come back to later is no restart and forgets it.
    held = openedByReload() ? kept : null;
    if (kept !== null && held === null) store(null);
    return;
  }
  held = parseExtras(text);
  fragment.delete(KEY);
  url.searchParams.delete(KEY);
  const rest = fragment.toString();
  store(held, url.pathname + url.search + (rest ? `#${rest}` : ''));
}

export function heldLaunchExtras(): Record<string, unknown> | null {
  return held;
}

export function replaceHeldLaunchExtras(extras: Record<string, unknown>): void {
  held = extras;
  store(extras);
}

/** The session has answered: a reload from now on has no launch, as on Android. */
export function forgetHeldLaunchExtras(): void {
  held = null;
  store(null);
}
