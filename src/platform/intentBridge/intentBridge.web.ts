/**
 * Browser: the web host protocol. The extras came in the address fragment (`#extras=…`) and were
 * taken out of the address at start-up, kept for a reload until the answer (launchAddress.web.ts).
 * A new intent is a message { type: "tenvilo:new-intent", extras } from this origin; the result is
 * posted as { type: "tenvilo:result", extras } to this origin only (the extras carry a child's
 * data) and announced as a "tenvilo:result" event on window.
 */
import type { IntentBridge, LaunchExtras, NewIntent } from './intentBridge';
import {
  forgetHeldLaunchExtras,
  heldLaunchExtras,
  replaceHeldLaunchExtras,
} from '../shared/launchAddress.web';

export type { IntentBridge, LaunchExtras, TextExtras } from './intentBridge';

const NEW_INTENT = 'tenvilo:new-intent';
const RESULT = 'tenvilo:result';

const listeners = new Set<(intent: NewIntent) => void>();

function isRecord(value: unknown): value is LaunchExtras {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function onMessage(event: MessageEvent): void {
  if (event.origin !== window.location.origin) return;
  const data: unknown = event.data;
  if (!isRecord(data) || data.type !== NEW_INTENT || !isRecord(data.extras)) return;
  replaceHeldLaunchExtras(data.extras);
  // The page that runs is the one that takes it, as the running activity does on Android.
  for (const listener of [...listeners]) listener({ newActivity: false });
}

// Heard from the moment the bridge is loaded, so an intent sent before anyone subscribes still
// replaces the held extras.
window.addEventListener('message', onMessage);

/**
 * Posts to the window that launched the app (the framing page, else the opener), to this origin
 * only: what the app tells its host names a child's data or its keys.
 */
export function postToHost(message: object): void {
  const host = window.parent !== window ? window.parent : (window.opener as Window | null);
  host?.postMessage(message, window.location.origin);
}

export const intentBridge: IntentBridge = {
  getLaunchExtras() {
    return heldLaunchExtras();
  },
  addListener(_eventName, listener) {
    const own = (intent: NewIntent) => listener(intent);
    listeners.add(own);
    return { remove: () => void listeners.delete(own) };
  },
  async finishWithResult(extras) {
    const copy = { ...extras };
    // Answered: the activity is finished, and a reload must not start this launch again.
    forgetHeldLaunchExtras();
    postToHost({ type: RESULT, extras: copy });
    window.dispatchEvent(new CustomEvent(RESULT, { detail: copy }));
  },
};
