import { track } from './analytics';

let sent = false;

/**
 * Sends "app_opened" once per process. Android mounts the root again for each later launch in a
 * living process, and that is not an opening of the app.
 */
export function trackAppOpened(): void {
  if (sent) return;
  sent = true;
  track('app_opened', { platform: 'android' });
}
