/**
 * Node (jest): an in-memory Android activity behind the same wrapper the device uses. Tests set
 * the launch, deliver new intents and read what was finished through `fakeIntentActivity`.
 *
 * As on Android the module and the JavaScript outlive the activity: `relaunch` destroys the
 * activity and creates a new one for a new intent, and the root a test attached with `attachRoot`
 * unmounts with the old activity and mounts again with the new one. Finishing destroys the
 * activity too, so a root attached that way goes with it, and a result with no activity left to
 * take it is rejected, as the module rejects it.
 */
import type { LaunchExtras, ResultExtras, Subscription } from './intentBridge';
import { createNativeIntentBridge, type IntentBridgeModule } from './intentBridgeNative';

export type { IntentBridge, LaunchExtras, ResultExtras } from './intentBridge';

/** What a test mounts as the app's root: `mount` answers how to unmount it again. */
type FakeRoot = () => () => void;

class FakeIntentActivity implements IntentBridgeModule {
  private extras: LaunchExtras | null = null;
  private listeners = new Set<() => void>();
  private root: FakeRoot | null = null;
  private unmountRoot: (() => void) | null = null;
  private open = true;
  /** Every result the app finished with, oldest first. */
  readonly finished: ResultExtras[] = [];
  /** Replace to make finishing wait or fail; it runs after the result is recorded. */
  onFinish: (extras: ResultExtras) => Promise<void> = async () => undefined;
  /** When set, reading the launch extras throws it, as a module that cannot read them would. */
  extrasFailure: Error | null = null;

  /** Sets the extras the activity holds, as a launch would. */
  setLaunchExtras(extras: LaunchExtras | null): void {
    this.extras = extras;
    this.open = true;
  }

  /** Delivers a new intent: its extras replace the held ones, then "onNewIntent" fires. */
  deliverNewIntent(extras: LaunchExtras | null): void {
    this.extras = extras;
    this.open = true;
    for (const listener of [...this.listeners]) listener();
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
   * The host launches again while the process lives: the old activity goes, a new one holds the
   * new intent, and the root mounts again. No "onNewIntent" fires.
   */
  relaunch(extras: LaunchExtras | null): void {
    this.destroy();
    this.extras = extras;
    this.open = true;
    if (this.root) this.unmountRoot = this.root();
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
    this.onFinish = async () => undefined;
  }

  getLaunchExtras(): LaunchExtras | null {
    if (this.extrasFailure) throw this.extrasFailure;
    return this.extras;
  }

  addListener(_eventName: 'onNewIntent', listener: () => void): Subscription {
    const own = () => listener();
    this.listeners.add(own);
    return { remove: () => this.listeners.delete(own) };
  }

  async finishWithResult(extras: ResultExtras): Promise<void> {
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
