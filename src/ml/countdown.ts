/** Remaining time as mm:ss, whole seconds rounded up and never below zero. */
export function formatRemaining(remainingMs: number): string {
  const seconds = Math.max(0, Math.ceil(remainingMs / 1000));
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

/** The countdown ring's size for a window width. */
export function loaderRingSize(windowWidth: number): number {
  return Math.round(Math.min(windowWidth * 0.58, 260) * 0.8);
}

export const COUNTDOWN_TICK_MS = 250;
