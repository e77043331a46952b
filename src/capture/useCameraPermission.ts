import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '../observability/errorMessage';
import { logger } from '../observability/observability';
import { subscribeAppState } from '../platform/analytics/analyticsLifecycle';
import {
  getCameraPermissionStatus,
  openAppSettings,
  requestCameraPermission,
} from '../platform/camera/camera';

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
 * Camera access for the camera screen: asked for once when it first shows; while only the settings
 * can grant it, each return to the foreground reads the status again. `confirm` is the permission
 * dialog's button.
 */
export function useCameraPermission(): { permission: CameraPermission; confirm: () => void } {
  const [permission, setPermission] = useState<CameraPermission>(() =>
    getCameraPermissionStatus() === 'granted' ? GRANTED : { state: 'checking' },
  );
  const shown = useRef(true);
  // The app's own request pauses and resumes the app around the system's dialog.
  const requesting = useRef(false);
  const ask = useCallback(async () => {
    requesting.current = true;
    try {
      return await askForCamera();
    } finally {
      requesting.current = false;
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    const settle = (next: CameraPermission) => {
      if (shown.current) setPermission(next);
    };
    (async () => {
      if (getCameraPermissionStatus() === 'granted') return settle(GRANTED);
      settle(fromAnswer(await ask()));
    })().catch(() => settle(blocked(false)));
    return () => {
      shown.current = false;
    };
  }, [ask]);

  const settingsOnly = permission.state === 'blocked' && permission.settingsOnly;
  useEffect(() => {
    if (!settingsOnly) return;
    // Back from the system settings: read the status, ask nothing. On Android a request opens
    // the system's own activity even when refused for good, and coming back from it would ask
    // again, without end.
    return subscribeAppState((state) => {
      if (state !== 'active' || requesting.current) return;
      if (getCameraPermissionStatus() === 'granted' && shown.current) setPermission(GRANTED);
    });
  }, [settingsOnly]);

  const confirm = useCallback(() => {
    if (settingsOnly) {
      openAppSettings().catch((error: unknown) =>
        logger.warn('Opening the app settings failed', { extra: { message: errorMessage(error) } }),
      );
      return;
    }
    void ask().then((answer) => {
      if (shown.current) setPermission(fromAnswer(answer));
    });
  }, [settingsOnly, ask]);

  return { permission, confirm };
}
