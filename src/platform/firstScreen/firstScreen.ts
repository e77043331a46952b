/** How long work put off until the first screen waits when no screen says it has shown. */
export const FIRST_SCREEN_FALLBACK_MS = 5000;

let shown = false;
const waiting: (() => void)[] = [];

/**
 * Runs `work` once the first screen has shown (at once when it has), and in any case once the
 * fallback time has passed: an update dialog held up in front of the session is a first screen
 * too, and says nothing.
 */
export function afterFirstScreen(work: () => void): void {
  if (shown) {
    work();
    return;
  }
  if (waiting.length === 0) setTimeout(firstScreenShown, FIRST_SCREEN_FALLBACK_MS);
  waiting.push(work);
}

/** Called when a screen other than the start-up loader is on show; later calls do nothing. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const work of waiting.splice(0)) work();
}
