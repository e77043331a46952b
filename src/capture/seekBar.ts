// The seek bar's arithmetic. A duration counts only when it is a finite number above 0: players
// report 0 or NaN before the clip has loaded, and a browser may report Infinity for a live stream.

const known = (duration: number) => Number.isFinite(duration) && duration > 0;

/** The filled share of the bar: the last reported time over the duration, at most 1. */
export function seekProgress(currentTime: number, duration: number): number {
  if (!known(duration)) return 0;
  return Math.min(Math.max(currentTime / duration, 0), 1);
}

/**
 * Seconds to seek by, relative to `currentTime`, for a tap at `x` on a bar `width` wide; null
 * when the tap cannot mean anything yet.
 */
export function seekOffset(
  x: number,
  width: number,
  duration: number,
  currentTime: number,
): number | null {
  if (!known(duration) || !(width > 0) || !Number.isFinite(x)) return null;
  const fraction = Math.min(Math.max(x / width, 0), 1);
  return fraction * duration - currentTime;
}

/** The share of the clip one increment or decrement of the bar moves by. */
export const SEEK_STEP = 0.1;

/**
 * Seconds to seek by, relative to `currentTime`, for one step forward (+1) or back (−1), kept
 * inside the clip; null while the duration is unknown.
 */
export function stepOffset(direction: 1 | -1, duration: number, currentTime: number): number | null {
  if (!known(duration)) return null;
  const target = Math.min(Math.max(currentTime + direction * SEEK_STEP * duration, 0), duration);
  return target - currentTime;
}
