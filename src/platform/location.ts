/**
 * The device position and the application restart. The web build asks the browser's geolocation,
 * whose coordinates are WGS 84; a native shell replaces the facility with its own.
 */

export interface DevicePosition {
  /** WGS 84 degrees. */
  latitude: number;
  longitude: number;
  /** Metres above the WGS 84 ellipsoid; null when the device does not know it. */
  altitude: number | null;
  /** Metres. */
  accuracy: number;
}

export interface LocationRequest {
  /** Only WGS 84 is offered. */
  type: 'wgs84';
  /** Ask for the altitude too (a more precise, slower fix). */
  altitude?: boolean;
  success?: (position: DevicePosition) => void;
  fail?: (err: { errMsg: string }) => void;
}

export interface LocationFacility {
  getLocation(request: LocationRequest): void;
  /** Starts the application again from its entry route. */
  restartApp(): void;
}

/** Waiting longer than this for a fix counts as no position. */
export const LOCATION_TIMEOUT_MS = 15_000;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function createBrowserLocation(geo: Pick<Geolocation, 'getCurrentPosition'> | undefined, reload: () => void): LocationFacility {
  return {
    getLocation({ altitude = false, success, fail }) {
      if (!geo) {
        fail?.({ errMsg: 'getLocation:fail no location service' });
        return;
      }
      geo.getCurrentPosition(
        ({ coords }) => {
          const { latitude, longitude } = coords;
          if (!finite(latitude) || !finite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
            fail?.({ errMsg: 'getLocation:fail invalid position' });
            return;
          }
          success?.({
            latitude,
            longitude,
            altitude: altitude && finite(coords.altitude) ? coords.altitude : null,
            accuracy: finite(coords.accuracy) ? coords.accuracy : 0,
          });
        },
        (err) => fail?.({ errMsg: `getLocation:fail ${err.code === 1 ? 'auth denied' : err.code === 3 ? 'timeout' : 'unavailable'}` }),
        { enableHighAccuracy: altitude, timeout: LOCATION_TIMEOUT_MS, maximumAge: 60_000 },
      );
    },
    restartApp: reload,
  };
}

let facility: LocationFacility = createBrowserLocation(
  typeof navigator !== 'undefined' ? navigator.geolocation : undefined,
  () => {
    // A fresh document at the app's base: everything starts again from the entry route.
    window.location.replace(import.meta.env.BASE_URL ?? '/');
  },
);

/** A native shell installs its own position and restart. */
export function installLocation(impl: LocationFacility): void {
  facility = impl;
}

export const getLocation = (request: LocationRequest) => facility.getLocation(request);
export const restartApp = () => facility.restartApp();
