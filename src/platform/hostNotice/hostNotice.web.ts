import type { RefusedKey } from './hostNotice';
import { postToHost } from '../intentBridge/intentBridge.web';

export type { RefusedKey } from './hostNotice';

const LAUNCH_REFUSED = 'tenvilo:launch-refused';

/** Posted like the result, to the host's window and this origin only. */
export function noticeLaunchRefused(issues: readonly RefusedKey[]): void {
  postToHost({
    type: LAUNCH_REFUSED,
    issues: issues.map(({ path, message }) => ({ path, message })),
  });
}
