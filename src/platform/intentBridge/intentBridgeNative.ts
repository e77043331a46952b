import type {
  IntentBridge,
  LaunchExtras,
  NewIntent,
  TextExtras,
  Subscription,
} from './intentBridge';

/** What our Android module `IntentBridge` exposes to JS. */
export interface IntentBridgeModule {
  getLaunchExtras(): LaunchExtras | null;
  addListener(eventName: 'onNewIntent', listener: (event?: unknown) => void): Subscription;
  finishWithResult(extras: TextExtras): Promise<void>;
}

function newIntentOf(event: unknown): NewIntent {
  const newActivity =
    typeof event === 'object' && event !== null && 'newActivity' in event && event.newActivity;
  return { newActivity: newActivity === true };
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
      // The extras themselves are read back through getLaunchExtras.
      return module.addListener(eventName, (event) => listener(newIntentOf(event)));
    },
    async finishWithResult(extras) {
      if (!module) throw new Error(MISSING);
      await module.finishWithResult({ ...extras });
    },
  };
}
