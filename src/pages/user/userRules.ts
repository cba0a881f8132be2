/** Rules and actions of the user centre, free of the DOM: the screen passes in its facilities. */

import type { CallResult } from '../../scripts/network/types';
import type { Callback } from '../../scripts/network/operation';
import type { UserProfile } from '../../scripts/network/account';
import type { NoticeFacility } from '../../platform/notices';
import type { StorageFacility } from '../../platform/storage';
import type { NavTarget } from '../../platform/pageStack';
import type { UploadFileAnswer } from '../../platform/upload';
import { StorageKeys } from '../../config/storageKeys';
import { AVATAR_CROPPER_ROUTE } from '../../config/routes';
import { log } from '../../platform/log';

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

/** The stored picture's name from an upload answer; null for any failed upload. */
export function uploadedPicture(answer: UploadFileAnswer): string | null {
  if (answer.statusCode !== 200) return null;
  let body: unknown;
  try {
    body = JSON.parse(answer.data);
  } catch {
    return null;
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const data = (body as { data?: unknown }).data;
  return typeof data === 'string' && data !== '' ? data : null;
}

export interface UserCentreDeps {
  getUser(cb: Callback<UserProfile>): Promise<void>;
  getorderNumber(cb: Callback<Record<string, unknown>>): Promise<void>;
  editUser(record: Record<string, unknown>, cb: Callback<unknown>): Promise<void>;
  unsubscribe(cb: Callback<unknown>): Promise<void>;
  storage: Pick<StorageFacility, 'getStorageSync' | 'removeStorageSync'>;
  notices: Pick<NoticeFacility, 'showToast' | 'showModal' | 'showLoading' | 'hideLoading'>;
  navigateTo(target: NavTarget): unknown;
  reLaunch(target: NavTarget): unknown;
  commit(name: 'changeLogin', value: boolean): void;
  /** Sends the picture at a local path; rejects when no answer comes. */
  upload(path: string, onProgress: (percent: number) => void): Promise<UploadFileAnswer>;
  /** Frees a local path once it is sent. */
  release(path: string): void;
  imageUrl: string;
}

export function createUserCentre(state: UserCentreState, deps: UserCentreDeps) {
  let renaming = false;
  let deleting = false;

  function fetchCounts(): Promise<void> {
    return deps.getorderNumber((r) => {
      if (!r.result) return;
      const data = r.data;
      state.ordernum.peisongzhong = deliveryCount(data);
      if (data && typeof data === 'object' && '是否是商家' in data) state.ynshop = data['是否是商家'];
    });
  }

  /** The counts follow the user; their request is on its way when this settles. */
  function fetchUser(): Promise<void> {
    let counts: Promise<void> = Promise.resolve();
    return deps
      .getUser((r: CallResult<UserProfile>) => {
        if (!r.result) {
          // Refused: signed out as far as this screen goes.
          state.ynlogin = false;
          return;
        }
        const user = r.data;
        state.userData.nickname = typeof user.username === 'string' ? user.username : user.username == null ? '' : String(user.username);
        state.userData.photo = avatarSrc(user.headPortrait, deps.imageUrl);
        state.userData.userDetailId = user.userDetailId;
        counts = fetchCounts();
      })
      .then(() => counts);
  }

  function load(): Promise<void> {
    // Read before the fetch starts, so that its refusal always has the last word.
    state.ynlogin = deps.storage.getStorageSync(StorageKeys.token) !== '';
    state.isPick = deps.storage.getStorageSync(StorageKeys.isPick);
    return fetchUser();
  }

  function tapAvatar(): void {
    if (!state.ynlogin) {
      deps.notices.showModal({
        title: '提示',
        content: '您还没有登录，是否跳转登录',
        success: ({ confirm }) => {
          if (confirm) deps.navigateTo(LOGIN_ROUTE);
        },
      });
      return;
    }
    deps.navigateTo({ url: `/${AVATAR_CROPPER_ROUTE}`, params: { ...CROPPER_PARAMS } });
  }

  /** The cropper's answer: upload, record the new picture, show the user again. */
  async function receiveAvatar(path: unknown): Promise<void> {
    if (typeof path !== 'string' || !path) return;
    deps.notices.showLoading({ title: '正在上传', mask: true });
    let answer: UploadFileAnswer | null = null;
    try {
      answer = await deps.upload(path, (p) => deps.notices.showLoading({ title: `正在上传 ${p}%`, mask: true }));
    } catch (e) {
      log(__HERE__, 'avatar upload failed', e);
    } finally {
      deps.release(path);
      deps.notices.hideLoading();
    }
    const picture = answer ? uploadedPicture(answer) : null;
    if (picture === null) {
      deps.notices.showModal({ title: '提示', content: '上传图片失败' });
      return;
    }
    let again: Promise<void> = Promise.resolve();
    await deps.editUser({ headPortrait: picture }, () => {
      again = fetchUser();
    });
    await again;
  }

  function startRename(): void {
    state.ynDisabled = false;
  }

  /** Every keystroke shows at once, whether or not the save succeeds. */
  function typeName(value: string): void {
    state.userData.nickname = value;
  }

  async function saveName(): Promise<void> {
    if (renaming) return;
    renaming = true;
    let again: Promise<void> = Promise.resolve();
    try {
      await deps.editUser({ userDetailId: state.userData.userDetailId, username: state.userData.nickname }, (r) => {
        if (!r.result) return;
        if (typeof r.data === 'string' && r.data) deps.notices.showToast({ title: r.data, icon: 'success' });
        state.ynDisabled = true;
        again = fetchUser();
      });
    } finally {
      renaming = false;
    }
    await again;
  }

  function openProfile(): void {
    if (state.ynlogin) deps.navigateTo('/pages/user/shoucang');
    else deps.notices.showToast({ title: '您还没有登录哦！', icon: 'none' });
  }

  function openSecondHand(): void {
    deps.storage.removeStorageSync(StorageKeys.logs);
    deps.navigateTo('/pages/user/message?message=false');
  }

  function openCoupons(): void {
    deps.navigateTo(couponRoute(state.ynshop));
  }

  function signOut(): void {
    state.userData.photo = null;
    state.userData.nickname = '未登录';
    deps.storage.removeStorageSync(StorageKeys.token);
    deps.commit('changeLogin', false);
    state.ynlogin = false;
  }

  function deleteAccount(): void {
    deps.notices.showModal({
      title: '提示',
      content: '您确定要注销账号么？您账号注销之后所有信息将随之删除！请谨慎选择！！',
      success: ({ confirm }) => {
        if (!confirm || deleting) return;
        deleting = true;
        void deps
          .unsubscribe((r) => {
            if (!r.result) return;
            deps.storage.removeStorageSync(StorageKeys.token);
            deps.reLaunch(LOGIN_ROUTE);
          })
          .finally(() => {
            deleting = false;
          });
      },
    });
  }

  return {
    load,
    fetchUser,
    tapAvatar,
    receiveAvatar,
    startRename,
    typeName,
    saveName,
    openProfile,
    openSecondHand,
    openCoupons,
    signOut,
    deleteAccount,
  };
}
