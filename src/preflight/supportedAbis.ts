import { getAppInfo } from '../platform/appInfo';

// What a development build's launch asked the device to report instead of its own; else null.
let simulated: readonly string[] | null = null;

/** Development builds only: the device reports these ABIs until set back to null. */
export function simulateSupportedAbis(abis: readonly string[] | null): void {
  simulated = abis;
}

/** The device's processor ABIs as it reports them, best first; empty when it cannot tell. */
export function getSupportedAbis(): readonly string[] {
  return simulated ?? getAppInfo().abis;
}
