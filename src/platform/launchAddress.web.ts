/**
 * The web launch: the host puts the extras' JSON text, URL-encoded, in the address fragment
 * (`/#extras=…`). A fragment never travels to the server, so no request grows with the extras and
 * no server sees a child's details. The `extras` query parameter of earlier hosts is still read.
 */
let held: Record<string, unknown> | null = null;
let captured = false;

const KEY = 'extras';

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

/** Takes the extras out of the address once and keeps them in memory only. */
export function captureLaunchExtras(): void {
  if (captured) return;
  captured = true;
  const url = new URL(window.location.href);
  const fragment = new URLSearchParams(url.hash.slice(1));
  const text = fragment.get(KEY) ?? url.searchParams.get(KEY);
  if (text === null) return;
  held = parseExtras(text);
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
}
