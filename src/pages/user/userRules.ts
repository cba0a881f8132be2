/** Rules of the user centre, free of the DOM: its state, entries and pure decisions. */

export interface UserCentreState {
  ynlogin: boolean;
  ynDisabled: boolean;
  /** 1 for a merchant, as the order counts report it. */
  ynshop: unknown;
  couponText: string;
  /** Copied from storage on load; nothing depends on it. */
  isPick: unknown;
  userData: {
    photo: string | null;
    nickname: string;
    userDetailId?: number | string;
  };
  ordernum: { peisongzhong: number };
}

export function initialUserState(): UserCentreState {
  return {
    ynlogin: true,
    ynDisabled: true,
    ynshop: 1,
    couponText: '红包/优惠券',
    isPick: '',
    userData: { photo: null, nickname: '未登录', userDetailId: undefined },
    ordernum: { peisongzhong: 0 },
  };
}

export const LOGIN_ROUTE = '/pages/login/login';

/** The order row: label and where it leads. */
export const ORDER_ENTRIES = [
  { key: 'group', label: '拼团', url: '/pages/order/orderState?type=1&index=0' },
  { key: 'delivery', label: '配送中', url: '/pages/order/orderState?type=4&index=2' },
  { key: 'all', label: '全部', url: '/pages/order/orderState?type=全部&index=3' },
] as const;

export const CROPPER_PARAMS = { destWidth: 300, rectWidth: 200, fileType: 'jpg' } as const;

/** Orders in delivery from the counts record; missing, zero or not a number counts 0. */
export function deliveryCount(counts: unknown): number {
  if (!counts || typeof counts !== 'object') return 0;
  const n = Number((counts as Record<string, unknown>)['配送中']);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export const showsBadge = (count: number): boolean => count > 0;

/** Compared loosely, as the flag may come as 1, "1" or true. */
export function isMerchant(ynshop: unknown): boolean {
  return ynshop === 1 || ynshop === '1' || ynshop === true;
}

export function couponRoute(ynshop: unknown): string {
  return isMerchant(ynshop) ? '/pages/user/coupon?type=1' : '/pages/user/coupon';
}

/**
 * The avatar address as the backend gives it; a bare relative name sits under the image base.
 * Nothing usable (empty, not a text) gives null: the default picture.
 */
export function avatarSrc(headPortrait: unknown, imageUrl: string): string | null {
  if (typeof headPortrait !== 'string') return null;
  const p = headPortrait.trim();
  if (!p) return null;
  if (p.startsWith('/') || /^(https?:|blob:|data:image\/)/i.test(p)) return p;
  return imageUrl + p;
}

/** The longest name the backend takes, in characters. */
export const NAME_MAX = 20;

/**
 * Whether the login changed since the user was last fetched: a login, a sign-out or a lost session
 * on another screen each leave another token (or none) in storage.
 */
export const loginChanged = (fetchedWith: string, now: string): boolean => fetchedWith !== now;
