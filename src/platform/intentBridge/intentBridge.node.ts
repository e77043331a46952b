/**
 * Node (jest): an in-memory Android activity behind the same wrapper the device uses. Tests set
 * the launch, deliver new intents and read what was finished through `fakeIntentActivity`.
 *
 * As on Android the module and the JavaScript outlive the activity: `relaunch` creates a new
 * activity for a new intent while the old one is still finishing, and the root a test attached
 * with `attachRoot` mounts again with the new one and unmounts with the old one a moment later.
 * Finishing destroys the activity too, so a root attached that way goes with it, and a result
 * with no activity left to take it is rejected, as the module rejects it.
 */
import type { LaunchExtras, NewIntent, TextExtras, Subscription } from './intentBridge';
import { createNativeIntentBridge, type IntentBridgeModule } from './intentBridgeNative';

export type { IntentBridge, LaunchExtras, TextExtras } from './intentBridge';

/** What a test mounts as the app's root: `mount` answers how to unmount it again. */
type FakeRoot = () => () => void;

class FakeIntentActivity implements IntentBridgeModule {
  private extras: LaunchExtras | null = null;
  private listeners = new Set<(intent: NewIntent) => void>();
  private root: FakeRoot | null = null;
  private unmountRoot: (() => void) | null = null;
  private open = true;
  /** Every result the app finished with, oldest first. */
  readonly finished: TextExtras[] = [];
  /** Every request answered RESULT_CANCELED, without extras, because a later launch came. */
  cancelledCount = 0;
  /** Replace to make finishing wait or fail; it runs after the result is recorded. */
  onFinish: (extras: TextExtras) => Promise<void> = async () => undefined;
  /** When set, reading the launch extras throws it, as a module that cannot read them would. */
  extrasFailure: Error | null = null;

  /** Sets the extras the activity holds, as a launch would. */
  setLaunchExtras(extras: LaunchExtras | null): void {
    this.extras = extras;
    this.open = true;
  }

  /** The running activity receives a new intent: its extras replace the held ones, then "onNewIntent". */
  deliverNewIntent(extras: LaunchExtras | null): void {
    this.extras = extras;
    this.open = true;
    this.emitNewIntent({ newActivity: false });
  }

  /** Mounts the app's root in this activity, and again in each one created later. */
  attachRoot(root: FakeRoot): void {
    this.root = root;
    this.unmountRoot = root();
  }

  /** The activity goes (finished, or destroyed by the system): the root unmounts, the JS lives on. */
  destroy(): void {
    this.open = false;
    const unmount = this.unmountRoot;
    this.unmountRoot = null;
    unmount?.();
  }

  /**
   * The host launches for a result again while the process lives, in Android's order: a new
   * activity is created for the new intent; the module finishes the old one as cancelled and
   * sends "onNewIntent" (the old root hears it); the new activity mounts the root again; and only
   * later, finishing being asynchronous, the old activity goes and its root unmounts. Settles
   * once it has gone.
   */
  relaunch(extras: LaunchExtras | null): Promise<void> {
    const unmountOld = this.unmountRoot;
    this.unmountRoot = null;
    this.extras = extras;
    this.open = true;
    if (unmountOld) {
      this.cancelledCount += 1;
      this.emitNewIntent({ newActivity: true });
    }
    if (this.root) this.unmountRoot = this.root();
    return new Promise((resolve) =>
      setTimeout(() => {
        unmountOld?.();
        resolve();
      }, 0),
    );
  }

  private emitNewIntent(intent: NewIntent): void {
    for (const listener of [...this.listeners]) listener(intent);
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.destroy();
    this.root = null;
    this.open = true;
    this.extras = null;
    this.extrasFailure = null;
    this.listeners.clear();
    this.finished.length = 0;
    this.cancelledCount = 0;
    this.onFinish = async () => undefined;
  }

  getLaunchExtras(): LaunchExtras | null {
    if (this.extrasFailure) throw this.extrasFailure;
    return this.extras;
  }

  addListener(_eventName: 'onNewIntent', listener: (intent: NewIntent) => void): Subscription {
    const own = (intent: NewIntent) => listener(intent);
    this.listeners.add(own);
    return { remove: () => this.listeners.delete(own) };
  }

  async finishWithResult(extras: TextExtras): Promise<void> {
    if (!this.open) {
      throw Object.assign(new Error('No activity holds the launch this result answers'), {
        code: 'NO_LAUNCH_ACTIVITY',
      });
    }
    this.finished.push(extras);
    await this.onFinish(extras);
    this.destroy();
  }
}

export const fakeIntentActivity = new FakeIntentActivity();

export const intentBridge = createNativeIntentBridge(fakeIntentActivity);
