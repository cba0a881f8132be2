/** Second-hand publication: at least three finished photos, a name, a price and a regular price. */

import type { NoticeFacility } from '../../platform/notices';
import type { Operation } from '../../scripts/network/operation';
import type { AddOldRecord } from '../../scripts/network/catalogue';
import { refusalText } from '../../scripts/network/core';

export const TOO_FEW_PHOTOS = '请最少上传3张图片';
export const INCOMPLETE = '请核实完善信息';
export const PUBLISHED = '发布成功！';
export const HOME = '/pages/home/home';

/** Photos upload under the login: without a token the form offers it at once. */
export const LOGIN_OFFER = { title: '提示', content: '您还没有登录!是否登录？', cancelText: '取消', confirmText: '去登录' } as const;
export const LOGIN_ROUTE = '/pages/login/login';
export const signedIn = (token: unknown): boolean => typeof token === 'string' && token !== '';

export interface MessageState {
  oldContent: string;
  oldTitle: string;
  postage: string;
  originalPrice: string;
  price: string;
  /** Stored names of the finished photos, in the control's order. */
  filesArr: string[];
}

export const initialMessageState = (): MessageState => ({ oldContent: '', oldTitle: '', postage: '', originalPrice: '', price: '', filesArr: [] });

/** Typed yuan as whole fen; an empty or unreadable field counts 0. */
export function fenOf(typed: string): number {
  const n = Number(typed.trim());
  return typed.trim() !== '' && Number.isFinite(n) && n > 0 ? Math.round(n * 100) : 0;
}

/** The listing to send, or the first check that fails with its toast. */
export function listing(finished: readonly string[], s: MessageState): { stop: string; duration?: number } | { record: AddOldRecord } {
  if (finished.length < 3) return { stop: TOO_FEW_PHOTOS };
  const record: AddOldRecord = {
    title: s.oldTitle,
    photo: finished[0]!,
    photoa: finished[1]!,
    photob: finished[2]!,
    postage: fenOf(s.postage),
    content: s.oldContent,
    price: fenOf(s.price),
    originalPrice: fenOf(s.originalPrice),
  };
  if (record.title === '' || record.price === 0 || record.originalPrice === 0) return { stop: INCOMPLETE, duration: 3000 };
  return { record };
}

export interface PublicationDeps {
  addOld: Operation<AddOldRecord, unknown>;
  deletPhoto: Operation<{ imageName: string[] }, unknown>;
  notices: Pick<NoticeFacility, 'showToast'>;
  reLaunch: (url: string) => unknown;
}

export function createPublication(state: MessageState, deps: PublicationDeps) {
  let published = false;
  return {
    uploadsChanged(names: string[]) {
      state.filesArr = [...names];
    },
    /** A removed tile's own upload goes. */
    removed(storedName: string | null) {
      if (storedName) void deps.deletPhoto({ imageName: [storedName] });
    },
    /** Leaving without publishing: the uploads of the abandoned listing go, unawaited. */
    leaving() {
      if (!published && state.filesArr.length > 0) void deps.deletPhoto({ imageName: [...state.filesArr] });
    },
    submit(finished: readonly string[]): Promise<void> {
      const step = listing(finished, state);
      if ('stop' in step) {
        deps.notices.showToast({ title: step.stop, icon: 'none', ...(step.duration ? { duration: step.duration } : {}) });
        return Promise.resolve();
      }
      return deps.addOld(step.record, (r) => {
        if (!r.result) {
          deps.notices.showToast({ title: refusalText(r.data), icon: 'none', duration: 3000 });
          return;
        }
        published = true;
        deps.notices.showToast({ title: PUBLISHED, icon: 'success', duration: 3000 });
        deps.reLaunch(HOME);
      });
    },
  };
}
