import { performCheck, type CheckOutcome } from './performCheck';

let started: Promise<CheckOutcome> | null = null;

/**
 * Starts the first update check as the app loads, before the gate that shows its outcome is
 * there: the manifest request is the longest wait before the first screen.
 */
export function startFirstCheck(): void {
  started ??= performCheck();
}

/** The check started as the app loaded, handed over once; after that, a new check. */
export function takeFirstCheck(): Promise<CheckOutcome> {
  const check = started ?? performCheck();
  started = null;
  return check;
}
