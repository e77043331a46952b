import { getAppInfo } from '../platform/appInfo';

/** The device's processor ABIs as it reports them, best first; empty when it cannot tell. */
export function getSupportedAbis(): readonly string[] {
  return getAppInfo().abis;
}
