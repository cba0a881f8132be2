/*
 * Runs the landing flow from the position request to the relaunch, with fakes that record each
 * effect. A position is stored, read back and sent to ask for the default shop, and the answer
 * picks the route; without a position the flow ends in a modal. The progress bar's step function
 * is tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { fakeStorage } from '../../test/fakes';
import type { CallResult } from '../../scripts/network/types';
import type { DefaultShop, Location } from '../../scripts/network/catalogue';
import type { DevicePosition } from '../../platform/location';
import type { ModalOptions } from '../../platform/notices';
import { createLanding, nextPercent, POSITION_FAILED } from './logsRules';

const SHOP: DefaultShop = { id: 7, title: '南区便利店', addr: '南区', photo: '', time: '8:00-22:00', shopState: 1, juli: 120 };

/**
 * A null position makes the location request fail; leaving shop out means the shop request ends
 * without calling back. The fakes answer synchronously, so the flow is finished when harness
 * returns and the tests need no await.
 */
function harness(position: DevicePosition | null, shop?: CallResult<DefaultShop>) {
  const storage = fakeStorage();
  const asked: Location[] = [];
  const modals: ModalOptions[] = [];
  const relaunched: string[] = [];
  let restarts = 0;
  createLanding({
    getLocation: (req) => (position ? req.success?.(position) : req.fail?.({ errMsg: 'getLocation:fail auth denied' })),
    restartApp: () => restarts++,
    getDefultShop: async (loc, cb) => {
      asked.push(loc);
      if (shop) cb?.(shop);
    },
    storage,
    showModal: (m) => modals.push(m),
    reLaunch: (url) => relaunched.push(url),
  }).start();
  // restarts is returned as a function because the count changes later, when a test presses the
  // modal's button; a plain number would stay at 0.
  return { storage, asked, modals, relaunched, restarts: () => restarts };
}

const HERE: DevicePosition = { latitude: 30.51, longitude: 114.4, altitude: 20, accuracy: 10 };

describe('landing page', () => {
  it('stores the position and the default shop, then relaunches the business district', () => {
    const h = harness(HERE, { result: true, data: SHOP });
    expect(h.storage.getStorageSync('Location')).toEqual({ lat: 30.51, lon: 114.4 });
    expect(h.asked).toEqual([{ lat: 30.51, lon: 114.4 }]);
    expect(h.storage.getStorageSync('sId')).toBe(7);
    expect(h.relaunched).toEqual(['/pages/home/home?id=7&type=one']);
  });

  it('without a default shop relaunches the home screen and stores no shop', () => {
    const h = harness(HERE, { result: false, data: {} });
    // No shop id was written, and the fake storage reads a missing key as an empty string.
    expect(h.storage.getStorageSync('sId')).toBe('');
    expect(h.relaunched).toEqual(['/pages/index/index']);
  });

  it('with no answer at all stays where it is', () => {
    const h = harness(HERE);
    // Both relaunches sit inside the shop callback, so without an answer neither route is opened.
    expect(h.relaunched).toEqual([]);
  });

  it('without a position shows the one-button modal, whose button restarts the application', () => {
    const h = harness(null);
    // The shop is asked for only after a position has been stored, so a failed location sends no
    // shop request.
    expect(h.asked).toEqual([]);
    expect(h.modals).toHaveLength(1);
    expect(h.modals[0]).toMatchObject({ ...POSITION_FAILED, showCancel: false });
    // Plays the user's press on the button; until then nothing has restarted.
    h.modals[0]!.success?.({ confirm: true, cancel: false });
    expect(h.restarts()).toBe(1);
  });

  it('the progress bar fills to 100 and stops', () => {
    let p = 0;
    let steps = 0;
    // Steps from 0 until null comes back: 99 gives 100, and 100 gives null, so the loop ends after
    // 100 steps.
    for (let n = nextPercent(p); n !== null; n = nextPercent(p)) {
      p = n;
      steps++;
    }
    expect([p, steps]).toEqual([100, 100]);
  });
});
