/** Notices with fixed icon, length and title, used by the request core and by screens. */

import { notices, type NoticeFacility } from '../platform/notices';

export interface WxNotices {
  showToast(text: string): void;
  showToastSuccess(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  showModal(text: string): void;
}

export function createWx(n: NoticeFacility): WxNotices {
  return {
    showToast: (text) => n.showToast({ title: text, icon: 'none', duration: 1500 }),
    showToastSuccess: (text) => n.showToast({ title: text, icon: 'success', duration: 1500 }),
    showLoading: () => n.showLoading({ title: '正在加载' }),
    hideLoading: () => n.hideLoading(),
    showModal: (text) => n.showModal({ title: '提示', content: text }),
  };
}

export const Wx: WxNotices = createWx(notices);
export default Wx;
