// Browser: the Screen Wake Lock API. The browser drops a lock when the page is hidden, so a
// held tag takes a new lock each time the page shows again.
const held = new Map<string, WakeLockSentinel | null>();

async function lock(tag: string): Promise<void> {
  if (!('wakeLock' in navigator)) throw new Error('The Screen Wake Lock API is not available');
  const sentinel = await navigator.wakeLock.request('screen');
  if (!held.has(tag)) {
    await sentinel.release(); // let go while the request was pending
    return;
  }
  const previous = held.get(tag);
  held.set(tag, sentinel);
  await previous?.release();
}

function relockVisible(): void {
  if (document.visibilityState !== 'visible') return;
  for (const [tag, sentinel] of held) {
    if (sentinel === null || sentinel.released) lock(tag).catch(() => undefined);
  }
}

export async function activateKeepAwake(tag: string): Promise<void> {
  if (held.size === 0) document.addEventListener('visibilitychange', relockVisible);
  if (!held.has(tag)) held.set(tag, null);
  await lock(tag);
}

export async function deactivateKeepAwake(tag: string): Promise<void> {
  const sentinel = held.get(tag);
  held.delete(tag);
  if (held.size === 0) document.removeEventListener('visibilitychange', relockVisible);
  await sentinel?.release();
}
