/**
 * The host's intents: the launch extras, new intents while the app runs, and the result intent
 * that finishes the activity.
 *
 * Implementations: `intentBridge.native.ts` over our Android module `IntentBridge`,
 * `intentBridge.web.ts` over the web host protocol (the `#extras=` address fragment and
 * `postMessage`), `intentBridge.node.ts` over an in-memory stand-in for the activity that tests
 * drive (`fakeIntentActivity`).
 */

/** A launch intent's extras: texts, numbers, nested maps. */
export type LaunchExtras = Record<string, unknown>;

/** An intent's text extras (the result intent carries the host contract's nine). */
export type TextExtras = Readonly<Record<string, string>>;

export type Subscription = { remove(): void };

/** How a new intent arrived. */
export type NewIntent = {
  /**
   * It came with an activity of its own (Android starts one for each launch that asks for a
   * result), whose root serves it; the activity that was running is finishing. False when the
   * running activity itself received it.
   */
  readonly newActivity: boolean;
};

export interface IntentBridge {
  /** The extras of the intent the activity holds now (the newest one), or null. Never waits. */
  getLaunchExtras(): LaunchExtras | null;
  /** Calls `listener` each time a new intent replaces the held one. */
  addListener(eventName: 'onNewIntent', listener: (intent: NewIntent) => void): Subscription;
  /** Sets the result intent to these extras and finishes the activity. */
  finishWithResult(extras: TextExtras): Promise<void>;
}

/** The platform's implementation. */
export declare const intentBridge: IntentBridge;
