import { getAppInfo } from '../platform/appInfo/appInfo';

// What a development build's launch asked the device gate to see instead; else null.
let simulated: readonly string[] | null = null;

/** Development builds only: the device gate sees these ABIs until set back to null. */
export function simulateSupportedAbis(abis: readonly string[] | null): void {
  simulated = abis;
}

/** The device's processor ABIs as it reports them, best first; empty when it cannot tell. */
export function getSupportedAbis(): readonly string[] {
  return getAppInfo().abis;
}

/** What the device gate judges: the device's own ABIs, unless a development build simulates others. */
export function abisForDeviceGate(): readonly string[] {
  return simulated ?? getSupportedAbis();
}
