import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '../app/errorMessage';
import { logger } from '../app/observability';
import { subscribeAppState } from '../platform/analyticsLifecycle';
import {
  getCameraPermissionStatus,
  openAppSettings,
  requestCameraPermission,
} from '../platform/camera';

export type CameraPermission =
  | { state: 'checking' }
  | { state: 'granted' }
  /** `settingsOnly`: the system no longer asks, only its settings can grant access. */
  | { state: 'blocked'; settingsOnly: boolean };

type Answer = 'granted' | 'blocked' | 'denied';

const GRANTED: CameraPermission = { state: 'granted' };
const blocked = (settingsOnly: boolean): CameraPermission => ({ state: 'blocked', settingsOnly });
const fromAnswer = (answer: Answer) =>
  answer === 'granted' ? GRANTED : blocked(answer === 'blocked');

/** Asks the system; "blocked" when it will not ask again, "denied" when it still would. */
async function askForCamera(): Promise<Answer> {
  try {
    if (await requestCameraPermission()) return 'granted';
    return getCameraPermissionStatus() === 'not-determined' ? 'denied' : 'blocked';
  } catch (error) {
    logger.warn('camera permission request failed', { extra: { message: errorMessage(error) } });
    return 'denied';
  }
}

/**
 * Camera access for the camera screen: asked for once when it first shows, asked again silently
 * on each return to the foreground while only the settings can grant it. `confirm` is the
 * permission dialog's button.
 */
export function useCameraPermission(): { permission: CameraPermission; confirm: () => void } {
  const [permission, setPermission] = useState<CameraPermission>(() =>
    getCameraPermissionStatus() === 'granted' ? GRANTED : { state: 'checking' },
  );
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const settle = (next: CameraPermission) => {
      if (shown.current) setPermission(next);
    };
    (async () => {
      if (getCameraPermissionStatus() === 'granted') return settle(GRANTED);
      settle(fromAnswer(await askForCamera()));
    })().catch(() => settle(blocked(false)));
    return () => {
      shown.current = false;
    };
  }, []);

  const settingsOnly = permission.state === 'blocked' && permission.settingsOnly;
  useEffect(() => {
    if (!settingsOnly) return;
    // Back from the system settings: ask again without showing anything new.
    return subscribeAppState((state) => {
      if (state !== 'active') return;
      void askForCamera().then((answer) => {
        if (answer === 'granted' && shown.current) setPermission(GRANTED);
      });
    });
  }, [settingsOnly]);

  const confirm = useCallback(() => {
    if (settingsOnly) {
      openAppSettings().catch((error: unknown) =>
        logger.warn('Opening the app settings failed', { extra: { message: errorMessage(error) } }),
      );
      return;
    }
    void askForCamera().then((answer) => {
      if (shown.current) setPermission(fromAnswer(answer));
    });
  }, [settingsOnly]);

  return { permission, confirm };
}
