/** The web launch: the host puts the extras' JSON text in the `extras` query parameter. */
let held: Record<string, unknown> | null = null;
let captured = false;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Takes the extras out of the address once and keeps them in memory only. */
export function captureLaunchExtras(): void {
  if (captured) return;
  captured = true;
  const url = new URL(window.location.href);
  const text = url.searchParams.get('extras');
  if (text === null) return;
  try {
    const value: unknown = JSON.parse(text);
    held = isRecord(value) ? value : null;
  } catch {
    held = null;
  }
  url.searchParams.delete('extras');
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
}

export function heldLaunchExtras(): Record<string, unknown> | null {
  return held;
}

export function replaceHeldLaunchExtras(extras: Record<string, unknown>): void {
  held = extras;
}
