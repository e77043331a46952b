/**
 * Whether analytics should hand its stored events to a request that outlives the app as it
 * answers the host. Android: no; finishing the activity leaves the process, and its own sends,
 * running for a while, and what is stored goes at the next start.
 */
export function handOffOnAnswer(): boolean {
  return false;
}
