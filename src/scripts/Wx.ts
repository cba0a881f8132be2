/** Notices with fixed icon, length and title, used by the request core and by screens. */

import { notices, refusal, success, type NoticeFacility } from '../platform/notices';
import { refusalText } from './network/core';

export interface WxNotices {
  showToast(text: string): void;
  showToastSuccess(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  showModal(text: string): void;
  /** A refused request: the backend's message, or the core's failure text where it gave none; 3 s. */
  showRefusal(data: unknown): void;
}

export function createWx(n: NoticeFacility): WxNotices {
  return {
    showToast: (text) => n.showToast({ title: text, icon: 'none', duration: 1500 }),
    showToastSuccess: (text) => n.showToast(success(text)),
    showLoading: () => n.showLoading({ title: '正在加载' }),
    hideLoading: () => n.hideLoading(),
    showModal: (text) => n.showModal({ title: '提示', content: text }),
    showRefusal: (data) => n.showToast(refusal(refusalText(data), 3000)),
  };
}

export const Wx: WxNotices = createWx(notices);
export default Wx;
