/**
 * Node (jest): an in-memory Android activity behind the same wrapper the device uses. Tests set
 * the launch, deliver new intents and read what was finished through `fakeIntentActivity`.
 */
import type { LaunchExtras, ResultExtras, Subscription } from './intentBridge';
import { createNativeIntentBridge, type IntentBridgeModule } from './intentBridgeNative';

export type { IntentBridge, LaunchExtras, ResultExtras } from './intentBridge';

class FakeIntentActivity implements IntentBridgeModule {
  private extras: LaunchExtras | null = null;
  private listeners = new Set<() => void>();
  /** Every result the app finished with, oldest first. */
  readonly finished: ResultExtras[] = [];
  /** Replace to make finishing wait or fail; it runs after the result is recorded. */
  onFinish: (extras: ResultExtras) => Promise<void> = async () => undefined;

  /** Sets the extras the activity holds, as a launch would. */
  setLaunchExtras(extras: LaunchExtras | null): void {
    this.extras = extras;
  }

  /** Delivers a new intent: its extras replace the held ones, then "onNewIntent" fires. */
  deliverNewIntent(extras: LaunchExtras | null): void {
    this.extras = extras;
    for (const listener of [...this.listeners]) listener();
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.extras = null;
    this.listeners.clear();
    this.finished.length = 0;
    this.onFinish = async () => undefined;
  }

  getLaunchExtras(): LaunchExtras | null {
    return this.extras;
  }

  addListener(_eventName: 'onNewIntent', listener: () => void): Subscription {
    const own = () => listener();
    this.listeners.add(own);
    return { remove: () => this.listeners.delete(own) };
  }

  async finishWithResult(extras: ResultExtras): Promise<void> {
    this.finished.push(extras);
    await this.onFinish(extras);
  }
}

export const fakeIntentActivity = new FakeIntentActivity();

export const intentBridge = createNativeIntentBridge(fakeIntentActivity);
