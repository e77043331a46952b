import { waitUntilActive } from '../foreground/foreground';
import type { Installer } from './installer';

export type { ActivityParams, Installer, PermissionAnswer } from './installer';

const VIEW = 'android.intent.action.VIEW';

// The browser stands in for the package installer by offering the file as a download.
function offerDownload(uri: string): void {
  const hash = uri.indexOf('#');
  const href = hash === -1 ? uri : uri.slice(0, hash);
  const name = hash === -1 ? '' : decodeURIComponent(uri.slice(hash + 1));
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.download = name;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // The download has taken its copy by the time a minute has passed.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

export const installer: Installer = {
  async startActivity(action, params) {
    if (action !== VIEW || params.data === undefined || !params.data.startsWith('blob:')) {
      throw new Error(`the browser cannot start ${action}`);
    }
    offerDownload(params.data);
  },

  async openAppSettings() {
    throw new Error('the browser has no system settings');
  },

  async requestStoragePermission() {
    return 'granted';
  },

  waitUntilActive,
};
