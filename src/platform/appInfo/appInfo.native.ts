/*
 * Reads the installed build's identity and the device's properties from Expo's modules; an unknown
 * processor list becomes an empty one.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { AppInfo } from './appInfo';

export type { AppInfo } from './appInfo';

export function getAppInfo(): AppInfo {
  return {
    version: Application.nativeApplicationVersion,
    applicationId: Application.applicationId,
    buildVersion: Application.nativeBuildVersion,
    apiLevel: Device.platformApiLevel,
    abis: Device.supportedCpuArchitectures ?? [],
  };
}
