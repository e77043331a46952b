import type { IntentBridge, LaunchExtras, ResultExtras, Subscription } from './intentBridge';

/** What our Android module `IntentBridge` exposes to JS. */
export interface IntentBridgeModule {
  getLaunchExtras(): LaunchExtras | null;
  addListener(eventName: 'onNewIntent', listener: (event?: unknown) => void): Subscription;
  finishWithResult(extras: ResultExtras): Promise<void>;
}

const MISSING = 'The IntentBridge native module is not in this build';

/**
 * The bridge over the module. A build without the module (a plain Expo client) has no launch and
 * no new intents; finishing raises, since nothing could hand the result back.
 */
export function createNativeIntentBridge(module: IntentBridgeModule | null): IntentBridge {
  return {
    getLaunchExtras() {
      return module ? module.getLaunchExtras() : null;
    },
    addListener(eventName, listener) {
      if (!module) return { remove: () => undefined };
      // The event's own payload is not used: the extras are read back through getLaunchExtras.
      return module.addListener(eventName, () => listener());
    },
    async finishWithResult(extras) {
      if (!module) throw new Error(MISSING);
      await module.finishWithResult({ ...extras });
    },
  };
}
