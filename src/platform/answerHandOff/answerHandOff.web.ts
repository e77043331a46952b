/**
 * Browser: the host removes the app's frame on the answer, and the script goes with it. Offline,
 * a request would fail unheard, so the events wait in storage for the next start instead.
 */
export function handOffOnAnswer(): boolean {
  return navigator.onLine !== false;
}
