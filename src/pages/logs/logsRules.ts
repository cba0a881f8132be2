/** The landing page a shared card opens: position, default shop, then the right tab. */

import type { Callback } from '../../scripts/network/operation';
import type { DefaultShop, Location } from '../../scripts/network/catalogue';
import type { LocationRequest } from '../../platform/location';
import type { ModalOptions } from '../../platform/notices';
import type { StorageFacility } from '../../platform/storage';
import { StorageKeys } from '../../config/storageKeys';

export const POSITION_FAILED = {
  title: '获取位置信息失败',
  content: '您的手机位置信息未打开！请您打开手机位置信息后！！再点击确定进入APP',
} as const;

export const HOME_ROUTE = '/pages/index/index';
export const districtRoute = (shopId: number | string) => `/pages/home/home?id=${encodeURIComponent(String(shopId))}&type=one`;

/** The progress bar fills one per cent every 20 ms. */
export const PROGRESS_TICK_MS = 20;

export interface LandingDeps {
  getLocation(request: LocationRequest): void;
  restartApp(): void;
  getDefultShop(location: Location, callback?: Callback<DefaultShop>): Promise<void>;
  storage: Pick<StorageFacility, 'setStorageSync' | 'getStorageSync'>;
  showModal(options: ModalOptions): void;
  reLaunch(url: string): void;
}

function storedLocation(v: unknown): Location | null {
  if (!v || typeof v !== 'object') return null;
  const { lat, lon } = v as Record<string, unknown>;
  return typeof lat === 'number' && typeof lon === 'number' ? { lat, lon } : null;
}

export function createLanding(deps: LandingDeps) {
  function askShop(): void {
    const location = storedLocation(deps.storage.getStorageSync(StorageKeys.Location));
    if (!location) return;
    void deps.getDefultShop(location, (r) => {
      if (r.result) {
        deps.storage.setStorageSync(StorageKeys.sId, r.data.id);
        deps.reLaunch(districtRoute(r.data.id));
      } else {
        deps.reLaunch(HOME_ROUTE);
      }
    });
  }

  function start(): void {
    deps.getLocation({
      type: 'wgs84',
      altitude: true,
      success: (p) => {
        deps.storage.setStorageSync(StorageKeys.Location, { lat: p.latitude, lon: p.longitude });
        askShop();
      },
      fail: () =>
        deps.showModal({
          ...POSITION_FAILED,
          showCancel: false,
          // The one way on: the application starts again and asks anew.
          success: () => deps.restartApp(),
        }),
    });
  }

  return { start };
}

/** One step of the progress bar: the next percentage, or null once full. */
export function nextPercent(percent: number): number | null {
  return percent >= 100 ? null : percent + 1;
}
