/*
 * Ties a keep-awake lock to a condition through an effect, logging failures instead of passing
 * them to the caller.
 */
import { useEffect } from 'react';

import { errorMessage } from '../observability/errorMessage';
import { logger } from '../observability/observability';
import { activateKeepAwake, deactivateKeepAwake } from '../platform/keepAwake/keepAwake';

const warn = (message: string) => (error: unknown) =>
  logger.warn(message, { extra: { message: errorMessage(error) } });

/** Keeps the screen on while `condition` holds and the caller is shown. */
export function useKeepAwakeWhile(condition: boolean, tag = 't9k-recording'): void {
  useEffect(() => {
    if (!condition) return;
    activateKeepAwake(tag).catch(warn('keep-awake lock failed'));
    // Runs on unmount and before a changed condition or tag takes effect, so the lock is released
    // under its own tag.
    return () => {
      deactivateKeepAwake(tag).catch(warn('keep-awake release failed'));
    };
  }, [condition, tag]);
}
