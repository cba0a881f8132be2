/** The application object: its global data and the launch step. */

import { settings } from './config/settings';
import { getSystemInfoSync, type SystemInfo } from './platform/device';
import { log } from './platform/log';

export interface GlobalData {
  /** Base of the backend's pictures; ends with "/". */
  imageUrl: string;
  /** Device information read at launch; null when the shell could not give it. */
  SystemInfo: SystemInfo | null;
  /** Fields nobody sets read as undefined. */
  readonly [field: string]: unknown;
}

export interface AppInstance {
  globalData: GlobalData;
  onLaunch(): void;
}

const app: AppInstance = {
  globalData: {
    imageUrl: settings.imageUrl,
    SystemInfo: null,
  },
  onLaunch() {
    // Synchronous: screens read windowHeight while they load, the entry screen included.
    try {
      this.globalData.SystemInfo = getSystemInfoSync();
    } catch (e) {
      log(__HERE__, 'device information not available', e);
      this.globalData.SystemInfo = null;
    }
  },
};

/** The running application, as screens reach it. */
export function getApp(): AppInstance {
  return app;
}

export default app;
