/**
 * The web launch: the host puts the extras' JSON text, URL-encoded, in the address fragment
 * (`/#extras=…`). A fragment never travels to the server, so no request grows with the extras and
 * no server sees a child's details. The `extras` query parameter of earlier hosts is still read.
 *
 * A reload stands in for Android restarting the process, which recreates the activity with the
 * intent it held: the held extras are kept in this browsing context's session storage until the
 * session answers, and a reload takes them up again. Nothing else ever reads them back.
 */
let held: Record<string, unknown> | null = null;
let captured = false;

const KEY = 'extras';
const STORED_PREFIX = 'tenvilo:launch:';
const CONTEXT_PREFIX = 'tenvilo-';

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

// Session storage is shared by every frame of this origin in the tab; the window's name lives as
// long as this one browsing context, across its reloads, so it tells this frame's launch apart.
function storedKey(): string {
  if (!window.name.startsWith(CONTEXT_PREFIX)) {
    window.name = CONTEXT_PREFIX + Math.random().toString(36).slice(2);
  }
  return STORED_PREFIX + window.name;
}

// Storage may be refused (a private mode, a full quota): the launch then lives in memory only.
function store(extras: Record<string, unknown> | null): void {
  try {
    if (extras === null) window.sessionStorage.removeItem(storedKey());
    else window.sessionStorage.setItem(storedKey(), JSON.stringify(extras));
  } catch {
    // A reload then starts without the launch, as a fresh open would.
  }
}

function storedExtras(): Record<string, unknown> | null {
  try {
    const text = window.sessionStorage.getItem(storedKey());
    return text === null ? null : parseExtras(text);
  } catch {
    return null;
  }
}

function isReload(): boolean {
  const [navigation] = performance.getEntriesByType?.('navigation') ?? [];
  return (navigation as PerformanceNavigationTiming | undefined)?.type === 'reload';
}

/** Takes the extras out of the address once and keeps them for this browsing context only. */
export function captureLaunchExtras(): void {
  if (captured) return;
  captured = true;
  const url = new URL(window.location.href);
  const fragment = new URLSearchParams(url.hash.slice(1));
  const text = fragment.get(KEY) ?? url.searchParams.get(KEY);
  if (text === null) {
    // Only a reload carries the launch on; any other opening without extras has none.
    held = isReload() ? storedExtras() : null;
    if (held === null) store(null);
    return;
  }
  held = parseExtras(text);
  store(held);
  fragment.delete(KEY);
  url.searchParams.delete(KEY);
  const rest = fragment.toString();
  const hash = rest ? `#${rest}` : '';
  window.history.replaceState(window.history.state, '', url.pathname + url.search + hash);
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
