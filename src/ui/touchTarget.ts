/** The smallest touch area of a control, in layout units, its touch margin included. */
export const MIN_TOUCH_TARGET = 48;

/** The touch margin on each side that brings a control this tall (or wide) to the smallest area. */
export function touchMarginFor(size: number): number {
  return Math.max(0, (MIN_TOUCH_TARGET - size) / 2);
}
