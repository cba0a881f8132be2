/**
 * The offline copy of the wallet: the last unused coupons that loaded, kept on the phone so their
 * barcodes can be shown at a till without a connection. The copy belongs to the account it was
 * loaded for (a digest of its sign-in, never the sign-in itself) and is shown as possibly stale.
 */
import type { StorageFacility } from '../../platform/storage';

export const OFFLINE_KEY = 'walletOffline';
export const STALE_TEXT = '当前离线，显示的是上次加载的红包，可能不是最新';
export const OFFLINE_REFUSAL = '当前离线，无法核销';

export interface KeptCoupons<T> {
  at: number;
  list: T[];
}

/** FNV-1a: enough to tell two accounts apart without keeping what would sign either in. */
export function ownerOf(token: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    h ^= token.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16);
}

type Store = Pick<StorageFacility, 'getStorageSync' | 'setStorageSync' | 'removeStorageSync'>;

export function keepUnused<T>(store: Store, token: string, list: T[], now = Date.now()): void {
  if (!token) return;
  store.setStorageSync(OFFLINE_KEY, { owner: ownerOf(token), at: now, list: list as unknown[] });
}

/** The copy kept for this sign-in, or null (none, another account's, or unreadable). */
export function keptUnused<T>(store: Store, token: string): KeptCoupons<T> | null {
  if (!token) return null;
  const kept = store.getStorageSync<{ owner?: unknown; at?: unknown; list?: unknown }>(OFFLINE_KEY);
  if (!kept || typeof kept !== 'object') return null;
  if (kept.owner !== ownerOf(token) || typeof kept.at !== 'number' || !Array.isArray(kept.list)) return null;
  return { at: kept.at, list: kept.list as T[] };
}

/** "保存于 12月3日 08:05" in the phone's time. */
export function keptAtText(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `保存于 ${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}
