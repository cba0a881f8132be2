import { describe, expect, it } from 'vitest';
import { createStorage, memoryBackend } from '../../platform/storage';
import { keepUnused, keptAtText, keptUnused, OFFLINE_KEY } from './couponOffline';

const coupon = { couponOrderId: '2024001', couponTitle: '午餐券' };

describe('the wallet offline copy', () => {
  it('comes back for the account it was kept for, and never holds the sign-in', () => {
    const store = createStorage(memoryBackend());
    keepUnused(store, 'token-a', [coupon], 1_700_000_000_000);
    expect(keptUnused(store, 'token-a')).toEqual({ at: 1_700_000_000_000, list: [coupon] });
    expect(JSON.stringify(store.getStorageSync(OFFLINE_KEY))).not.toContain('token-a');
  });

  it.each([
    ['another account', 'token-b'],
    ['signed out', ''],
  ])('is not shown when %s', (_name, token) => {
    const store = createStorage(memoryBackend());
    keepUnused(store, 'token-a', [coupon]);
    expect(keptUnused(store, token)).toBeNull();
  });

  it.each([[null], ['text'], [{ owner: 'x', at: 1, list: 'no' }]])('ignores an unreadable copy %j', (stored) => {
    const store = createStorage(memoryBackend());
    store.setStorageSync(OFFLINE_KEY, stored);
    expect(keptUnused(store, 'token-a')).toBeNull();
  });

  it('keeps nothing without a sign-in', () => {
    const store = createStorage(memoryBackend());
    keepUnused(store, '', [coupon]);
    expect(store.getStorageSync(OFFLINE_KEY)).toBe('');
  });

  it('says when it was kept', () => {
    expect(keptAtText(new Date(2026, 11, 3, 8, 5).getTime())).toBe('保存于 12月3日 08:05');
  });
});
