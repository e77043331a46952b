import * as appInfoSeam from '../platform/appInfo';
import type { AppInfo } from '../platform/appInfo';

type AppInfoSeam = { getAppInfo(): AppInfo };

/** The running build as the platform reports it. */
export function readAppInfo(): AppInfo {
  // The seam's interface file declares only the record type; each platform file has the function.
  return (appInfoSeam as unknown as AppInfoSeam).getAppInfo();
}
