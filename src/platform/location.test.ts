import { describe, expect, it } from 'vitest';
import { createBrowserLocation, type DevicePosition } from './location';

type Coords = Partial<GeolocationCoordinates>;

/** A geolocation stand-in answering with coordinates or an error code; records the options. */
function geo(answer: Coords | { code: number }) {
  const asked: PositionOptions[] = [];
  return {
    asked,
    getCurrentPosition(ok: PositionCallback, bad?: PositionErrorCallback | null, options?: PositionOptions) {
      asked.push(options ?? {});
      if ('code' in answer) bad?.({ code: answer.code, message: '' } as GeolocationPositionError);
      else ok({ coords: answer as GeolocationCoordinates, timestamp: 0 } as GeolocationPosition);
    },
  };
}

function ask(g: ReturnType<typeof geo> | undefined, altitude = true) {
  const got: { ok?: DevicePosition; err?: string } = {};
  createBrowserLocation(g, () => {}).getLocation({
    type: 'wgs84',
    altitude,
    success: (p) => (got.ok = p),
    fail: (e) => (got.err = e.errMsg),
  });
  return got;
}

describe('device position', () => {
  it('hands over latitude, longitude and altitude, asking for a precise fix with a time limit', () => {
    const g = geo({ latitude: 30.5123, longitude: 114.4012, altitude: 31.5, accuracy: 12 });
    expect(ask(g)).toEqual({ ok: { latitude: 30.5123, longitude: 114.4012, altitude: 31.5, accuracy: 12 } });
    expect(g.asked[0]).toMatchObject({ enableHighAccuracy: true, timeout: 15000 });
  });

  it('an unknown altitude reads null', () => {
    expect(ask(geo({ latitude: 1, longitude: 2, altitude: null, accuracy: 5 })).ok?.altitude).toBeNull();
  });

  it.each([
    [geo({ code: 1 }), 'getLocation:fail auth denied'],
    [geo({ code: 2 }), 'getLocation:fail unavailable'],
    [geo({ code: 3 }), 'getLocation:fail timeout'],
    [geo({ latitude: Number.NaN, longitude: 2 }), 'getLocation:fail invalid position'],
    [geo({ latitude: 91, longitude: 2 }), 'getLocation:fail invalid position'],
    [undefined, 'getLocation:fail no location service'],
  ])('fails without a usable position (%#)', (g, errMsg) => {
    expect(ask(g)).toEqual({ err: errMsg });
  });

  it('restart hands over to the reload', () => {
    let reloads = 0;
    createBrowserLocation(undefined, () => reloads++).restartApp();
    expect(reloads).toBe(1);
  });
});
