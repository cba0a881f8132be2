/**
 * Whether a login token is stored, read when the screen is created and again each time it shows:
 * a login (or a lost session) on a screen opened from this one counts here on the way back.
 */

import { onShow } from '../platform/lifecycle';
import { storage } from '../platform/storage';
import { StorageKeys } from '../config/storageKeys';

export const hasToken = (): boolean => {
  const t = storage.getStorageSync(StorageKeys.token);
  return typeof t === 'string' && t !== '';
};

/** Calls `changed` with the new state whenever the screen shows with another login state than before. */
export function useSignedIn(changed: (signedIn: boolean) => void): boolean {
  let last = hasToken();
  onShow(() => {
    const now = hasToken();
    if (now === last) return;
    last = now;
    changed(now);
  });
  return last;
}
