/**
 * Notices: toast, modal, loading overlay, top tip bar and action sheet. The controls are loaded on
 * first use so the first screen does not carry them; calls keep their order while they load.
 */

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  /** Defaults to the success icon. */
  icon?: ToastIcon;
  /** Milliseconds; defaults to 1500. */
  duration?: number;
  /** Blocks taps on the page while the toast shows. */
  mask?: boolean;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  /** Defaults to "取消". */
  cancelText?: string;
  /** Defaults to "确定". */
  confirmText?: string;
  confirmColor?: string;
  success?: (res: ModalResult) => void;
}

export interface TopTipsOptions {
  content: string;
  type?: 'primary' | 'success' | 'warning' | 'danger';
  duration?: number;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
  title?: string;
  cancelText?: string;
  success?: (res: { tapIndex: number }) => void;
  fail?: (err: { errMsg: string }) => void;
}

export interface NoticeFacility {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  /** Modals show one at a time; one identical to an open or waiting modal is not added. */
  showModal(options: ModalOptions): void;
  showTopTips(options: TopTipsOptions): void;
  showActionSheet(options: ActionSheetOptions): void;
}

export const NOTICE_DEFAULTS = {
  toastIcon: 'success' as ToastIcon,
  toastDuration: 1500,
  cancelText: '取消',
  confirmText: '确定',
} as const;

/**
 * A refusal says why, and never with the success icon: a tick reads as "done". Every refused
 * submit, check or lookup builds its toast here; successes state their icon themselves.
 */
export function refusal(title: string, duration = 1500): ToastOptions {
  return { title, icon: 'none', duration };
}

/** A success: the success icon. */
export function success(title: string, duration = 1500): ToastOptions {
  return { title, icon: 'success', duration };
}

type Impl = NoticeFacility;

let impl: Promise<Impl> | null = null;
function load(): Promise<Impl> {
  impl ??= import('./noticesVant').then((m) => m.createVantNotices());
  return impl;
}

/** Preloads the controls once the first screen is up. */
export function preloadNotices(): void {
  void load();
}

function deferred<K extends keyof Impl>(name: K): Impl[K] {
  return ((...args: unknown[]) => {
    void load().then((n) => (n[name] as (...a: unknown[]) => void)(...args));
  }) as Impl[K];
}

export const notices: NoticeFacility = {
  showToast: deferred('showToast'),
  hideToast: deferred('hideToast'),
  showLoading: deferred('showLoading'),
  hideLoading: deferred('hideLoading'),
  showModal: deferred('showModal'),
  showTopTips: deferred('showTopTips'),
  showActionSheet: deferred('showActionSheet'),
};
