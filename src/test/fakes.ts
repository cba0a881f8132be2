/** Recording stand-ins for the phone facilities, for tests without a browser. */

import { createStorage, memoryBackend } from '../platform/storage';
import type { ModalOptions, NoticeFacility, ToastOptions } from '../platform/notices';
import { createWx } from '../scripts/Wx';

export type Notice =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'loading' | 'hideLoading' | 'hideToast' | 'topTips' | 'actionSheet' };

export function fakeNotices() {
  const shown: Notice[] = [];
  const facility: NoticeFacility = {
    showToast: (options) => void shown.push({ kind: 'toast', options }),
    hideToast: () => void shown.push({ kind: 'hideToast' }),
    showLoading: () => void shown.push({ kind: 'loading' }),
    hideLoading: () => void shown.push({ kind: 'hideLoading' }),
    showModal: (options) => void shown.push({ kind: 'modal', options }),
    showTopTips: () => void shown.push({ kind: 'topTips' }),
    showActionSheet: () => void shown.push({ kind: 'actionSheet' }),
  };
  const modals = () => shown.flatMap((n) => (n.kind === 'modal' ? [n.options] : []));
  const toasts = () => shown.flatMap((n) => (n.kind === 'toast' ? [n.options] : []));
  /** Answers the newest modal as if the user tapped confirm (true) or cancel (false). */
  const answer = (confirm: boolean) => modals().at(-1)?.success?.({ confirm, cancel: !confirm });
  return { facility, wx: createWx(facility), shown, modals, toasts, answer };
}

export function fakeStorage() {
  return createStorage(memoryBackend());
}

/** Lets queued microtasks and timers of 0 ms run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));
