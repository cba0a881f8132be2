/**
 * The user centre's actions: they branch on answers (upload → record → fetch again, rename,
 * deletion, a fetch only when the login changed). The screen hands over its state and `Network`;
 * the phone facilities are the app's own unless a test passes stand-ins.
 */

import type { CallResult } from '../../scripts/network/types';
import type { Callback } from '../../scripts/network/operation';
import type { UserProfile } from '../../scripts/network/account';
import type { UploadKind } from '../../scripts/network/upload';
import { refusalText } from '../../scripts/network/core';
import { notices, type NoticeFacility } from '../../platform/notices';
import { storage, type StorageFacility } from '../../platform/storage';
import { navigateTo, reLaunch } from '../../platform/navigation';
import type { NavTarget } from '../../platform/pageStack';
import { releasePath } from '../../platform/media';
import { settings } from '../../config/settings';
import { StorageKeys } from '../../config/storageKeys';
import { AVATAR_CROPPER_ROUTE } from '../../config/routes';
import { commit } from '../../store/index';
import { useOneRequest } from '../../composables/useOneRequest';
import { CROPPER_PARAMS, LOGIN_ROUTE, avatarSrc, couponRoute, deliveryCount, loginChanged, type UserCentreState } from './userRules';

/** The operations of `Network` that the user centre uses. */
export interface UserCentreNetwork {
  getUser(cb: Callback<UserProfile>): Promise<void>;
  getorderNumber(cb: Callback<Record<string, unknown>>): Promise<void>;
  editUser(record: Record<string, unknown>, cb: Callback<unknown>): Promise<void>;
  unsubscribe(cb: Callback<unknown>): Promise<void>;
  uploadPicture(kind: UploadKind, filePath: string, onProgress?: (percent: number) => void): Promise<CallResult<string>>;
}

/** The phone facilities it uses. */
export interface UserCentreShell {
  storage: Pick<StorageFacility, 'getStorageSync' | 'removeStorageSync'>;
  notices: Pick<NoticeFacility, 'showToast' | 'showModal' | 'showLoading' | 'hideLoading'>;
  navigateTo(target: NavTarget): unknown;
  reLaunch(target: NavTarget): unknown;
  commit(name: 'changeLogin', value: boolean): void;
  /** Frees a local path once it is sent. */
  release(path: string): void;
  imageUrl: string;
}

const appShell = (): UserCentreShell => ({
  storage,
  notices,
  navigateTo,
  reLaunch,
  commit,
  release: releasePath,
  imageUrl: settings.imageUrl,
});

export function createUserCentre(state: UserCentreState, net: UserCentreNetwork, shell: UserCentreShell = appShell()) {
  const renaming = useOneRequest();
  const deleting = useOneRequest();
  const uploading = useOneRequest();
  /** The stored token when the user was last fetched (or shown signed out); null before the first load. */
  let fetchedWith: string | null = null;

  const token = (): string => {
    const t = shell.storage.getStorageSync(StorageKeys.token);
    return typeof t === 'string' ? t : String(t ?? '');
  };

  function fetchCounts(): Promise<void> {
    return net.getorderNumber((r) => {
      if (!r.result) return;
      const data = r.data;
      state.ordernum.peisongzhong = deliveryCount(data);
      // A counter the answer leaves out counts 0, the merchant flag too.
      if (data && typeof data === 'object') state.ynshop = '是否是商家' in data ? data['是否是商家'] : 0;
    });
  }

  /** The counts follow the user; their request is on its way when this settles. */
  function fetchUser(): Promise<void> {
    let counts: Promise<void> = Promise.resolve();
    return net
      .getUser((r: CallResult<UserProfile>) => {
        if (!r.result) {
          // Refused: signed out as far as this screen goes.
          state.ynlogin = false;
          return;
        }
        const user = r.data;
        state.ynlogin = true;
        state.userData.nickname = typeof user.username === 'string' ? user.username : user.username == null ? '' : String(user.username);
        state.userData.photo = avatarSrc(user.headPortrait, shell.imageUrl);
        state.userData.userDetailId = user.userDetailId;
        counts = fetchCounts();
      })
      .then(() => counts);
  }

  function showSignedOut(): void {
    state.userData.photo = null;
    state.userData.nickname = '未登录';
    state.userData.userDetailId = undefined;
    state.ordernum.peisongzhong = 0;
    state.ynDisabled = true;
    state.ynlogin = false;
  }

  function load(): Promise<void> {
    fetchedWith = token();
    // Read before the fetch starts, so that its refusal always has the last word.
    state.ynlogin = fetchedWith !== '';
    state.isPick = shell.storage.getStorageSync(StorageKeys.isPick);
    return fetchUser();
  }

  /**
   * Shown again: a tab stays alive, so a login or sign-out made on another screen shows here only
   * if the user is fetched anew; with nothing changed nothing is fetched. Signed out meanwhile,
   * there is nothing to fetch: the screen shows the signed-out state without asking the backend.
   */
  function show(): Promise<void> {
    if (fetchedWith === null || !loginChanged(fetchedWith, token())) return Promise.resolve();
    if (token() === '') {
      fetchedWith = '';
      showSignedOut();
      return Promise.resolve();
    }
    return load();
  }

  function tapAvatar(): void {
    if (!state.ynlogin) {
      shell.notices.showModal({
        title: '提示',
        content: '您还没有登录，是否跳转登录',
        success: ({ confirm }) => {
          if (confirm) shell.navigateTo(LOGIN_ROUTE);
        },
      });
      return;
    }
    shell.navigateTo({ url: `/${AVATAR_CROPPER_ROUTE}`, params: { ...CROPPER_PARAMS } });
  }

  /** The cropper's answer: upload, record the new picture, show the user again. */
  async function receiveAvatar(path: unknown): Promise<void> {
    if (typeof path !== 'string' || !path) return;
    const upload: { sent?: Promise<CallResult<string>> } = {};
    const started = uploading.run(() => {
      shell.notices.showLoading({ title: '正在上传', mask: true });
      return (upload.sent = net.uploadPicture('avatar', path, (p) => shell.notices.showLoading({ title: `正在上传 ${p}%`, mask: true })));
    });
    if (!started || !upload.sent) return;
    let r: CallResult<string>;
    try {
      r = await upload.sent;
    } finally {
      shell.release(path);
      shell.notices.hideLoading();
    }
    if (!r.result) {
      shell.notices.showModal({ title: '提示', content: '上传图片失败' });
      return;
    }
    let again: Promise<void> = Promise.resolve();
    await net.editUser({ headPortrait: r.data }, () => {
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

  /** A refusal keeps the field open and says why (the backend's message). */
  async function saveName(): Promise<void> {
    let again: Promise<void> = Promise.resolve();
    const save: { sent?: Promise<void> } = {};
    renaming.run(() => {
      return (save.sent = net.editUser({ userDetailId: state.userData.userDetailId, username: state.userData.nickname }, (r) => {
        if (!r.result) {
          shell.notices.showToast({ title: refusalText(r.data), icon: 'none', duration: 3000 });
          return;
        }
        if (typeof r.data === 'string' && r.data) shell.notices.showToast({ title: r.data, icon: 'success' });
        state.ynDisabled = true;
        again = fetchUser();
      }));
    });
    await save.sent;
    await again;
  }

  function openProfile(): void {
    if (state.ynlogin) shell.navigateTo('/pages/user/shoucang');
    else shell.notices.showToast({ title: '您还没有登录哦！', icon: 'none' });
  }

  function openSecondHand(): void {
    shell.storage.removeStorageSync(StorageKeys.logs);
    shell.navigateTo('/pages/user/message?message=false');
  }

  function openCoupons(): void {
    shell.navigateTo(couponRoute(state.ynshop));
  }

  function signOut(): void {
    shell.storage.removeStorageSync(StorageKeys.token);
    shell.commit('changeLogin', false);
    // Shown as it is now: a later show finds nothing changed.
    fetchedWith = '';
    state.userData.photo = null;
    state.userData.nickname = '未登录';
    state.ynlogin = false;
  }

  function deleteAccount(): void {
    shell.notices.showModal({
      title: '提示',
      content: '您确定要注销账号么？您账号注销之后所有信息将随之删除！请谨慎选择！！',
      success: ({ confirm }) => {
        if (!confirm) return;
        deleting.run(() =>
          net.unsubscribe((r) => {
            if (!r.result) {
              shell.notices.showToast({ title: refusalText(r.data), icon: 'none', duration: 3000 });
              return;
            }
            shell.storage.removeStorageSync(StorageKeys.token);
            shell.reLaunch(LOGIN_ROUTE);
          }),
        );
      },
    });
  }

  return {
    load,
    show,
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

export type UserCentre = ReturnType<typeof createUserCentre>;
