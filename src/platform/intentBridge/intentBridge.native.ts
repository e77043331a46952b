/*
 * Builds the bridge over the Android module; the lookup gives null when the module is absent,
 * which the wrapper accepts.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

import { createNativeIntentBridge, type IntentBridgeModule } from './intentBridgeNative';

export type { IntentBridge, LaunchExtras, TextExtras } from './intentBridge';

export const intentBridge = createNativeIntentBridge(
  requireOptionalNativeModule<IntentBridgeModule>('IntentBridge'),
);
