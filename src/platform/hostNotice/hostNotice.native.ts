import type { RefusedKey } from './hostNotice';

export type { RefusedKey } from './hostNotice';

// An activity has no channel to its caller but the result intent.
export function noticeLaunchRefused(_issues: readonly RefusedKey[]): void {}
