import type { RefusedKey } from './hostNotice';

export type { RefusedKey } from './hostNotice';

const LAUNCH_REFUSED = 'tenvilo:launch-refused';

/** Posted like the result: to the framing page, else the opener, and to this origin only. */
export function noticeLaunchRefused(issues: readonly RefusedKey[]): void {
  const host = window.parent !== window ? window.parent : (window.opener as Window | null);
  const copy = issues.map(({ path, message }) => ({ path, message }));
  host?.postMessage({ type: LAUNCH_REFUSED, issues: copy }, window.location.origin);
}
