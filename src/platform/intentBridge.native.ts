/*
 * Builds the device's bridge once, at load; without the native module it gets null and finishing
 * rejects.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

import { createNativeIntentBridge, type IntentBridgeModule } from './intentBridgeNative';

export type { IntentBridge, LaunchExtras, ResultExtras } from './intentBridge';

export const intentBridge = createNativeIntentBridge(
  requireOptionalNativeModule<IntentBridgeModule>('IntentBridge'),
);
