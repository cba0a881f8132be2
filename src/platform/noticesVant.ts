/** Web notices on Vant, with our defaults set once. */

import { createApp, h, reactive } from 'vue';
import {
  ActionSheet,
  closeNotify,
  closeToast,
  setDialogDefaultOptions,
  setToastDefaultOptions,
  showDialog,
  showLoadingToast,
  showNotify,
  showToast,
} from 'vant';
// Vant's style entries also pull in its icon font; take only the sheets these controls need.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/notify/index.css';
import 'vant/es/action-sheet/index.css';
import './notices.css';
import successIcon from '../static/success.svg';
import errorIcon from '../static/error.svg';
import { NOTICE_DEFAULTS, type ModalOptions, type NoticeFacility, type ToastOptions } from './notices';
import { brand } from '../styles/tokens';

const ICONS: Record<string, string> = { success: successIcon, error: errorIcon };

export function createVantNotices(): NoticeFacility {
  // No default icon: the kit would draw it on the loading overlay too, in place of the spinner.
  // Our toast() names the icon of every plain toast itself.
  setToastDefaultOptions({ duration: NOTICE_DEFAULTS.toastDuration, forbidClick: false });
  setDialogDefaultOptions({
    confirmButtonText: NOTICE_DEFAULTS.confirmText,
    cancelButtonText: NOTICE_DEFAULTS.cancelText,
    confirmButtonColor: brand,
    // A dialog that opens while a back step is on its way would be closed by that step's popstate.
    closeOnPopstate: false,
  });

  // A toast is a passing status line, not a dialog: screen readers read it out without moving focus.
  // Extra keys fall through the toast onto its box.
  const SPOKEN: object = { role: 'status', 'aria-live': 'polite' };

  // One toast slot: a toast replaces the loading overlay; hiding the loading leaves a toast alone.
  let showing: 'toast' | 'loading' | null = null;

  function toast({ title, icon = NOTICE_DEFAULTS.toastIcon, duration = NOTICE_DEFAULTS.toastDuration, mask }: ToastOptions) {
    if (icon === 'loading') {
      showing = 'loading';
      showLoadingToast({ message: title, icon: '', duration, forbidClick: !!mask, ...SPOKEN });
      return;
    }
    showing = 'toast';
    showToast({
      message: title,
      icon: icon === 'none' ? '' : ICONS[icon],
      type: 'text',
      duration,
      forbidClick: !!mask,
      wordBreak: 'break-word',
      // Names the icon for tools and tests: the picture itself is inlined and says nothing.
      ...SPOKEN,
      ...({ 'data-icon': icon } as object),
      onClose: () => {
        if (showing === 'toast') showing = null;
      },
    });
  }

  // Modals wait their turn; an identical one open or waiting is not added again.
  const queue: ModalOptions[] = [];
  let open: ModalOptions | null = null;
  const same = (a: ModalOptions, b: ModalOptions) =>
    a.title === b.title && a.content === b.content && a.confirmText === b.confirmText && a.cancelText === b.cancelText;

  function next() {
    if (open || queue.length === 0) return;
    const m = (open = queue.shift()!);
    const finish = (confirm: boolean) => {
      open = null;
      try {
        m.success?.({ confirm, cancel: !confirm });
      } finally {
        next();
      }
    };
    showDialog({
      title: m.title ?? '',
      message: m.content ?? '',
      showCancelButton: m.showCancel !== false,
      cancelButtonText: m.cancelText ?? NOTICE_DEFAULTS.cancelText,
      confirmButtonText: m.confirmText ?? NOTICE_DEFAULTS.confirmText,
      confirmButtonColor: m.confirmColor ?? brand,
      messageAlign: 'center',
      // The dialog would point its label at an element id made of its title text; name it directly.
      ...({ 'aria-labelledby': undefined, 'aria-label': m.title || m.content || '提示' } as object),
    }).then(
      () => finish(true),
      () => finish(false),
    );
  }

  const sheet = reactive({ show: false, title: '', cancelText: '取消', items: [] as { name: string; color?: string }[] });
  let sheetSelect: ((i: number) => void) | null = null;
  let sheetCancel: (() => void) | null = null;
  let sheetMounted = false;
  function mountSheet() {
    if (sheetMounted) return;
    sheetMounted = true;
    const host = document.createElement('div');
    document.body.appendChild(host);
    createApp({
      render: () =>
        h(ActionSheet, {
          show: sheet.show,
          'onUpdate:show': (v: boolean) => (sheet.show = v),
          actions: sheet.items,
          title: sheet.title || undefined,
          cancelText: sheet.cancelText,
          closeable: false,
          closeOnClickAction: true,
          safeAreaInsetBottom: true,
          onSelect: (_: unknown, index: number) => {
            const fn = sheetSelect;
            sheetSelect = sheetCancel = null;
            fn?.(index);
          },
          onCancel: () => sheetCancel?.(),
          onClickOverlay: () => sheetCancel?.(),
        }),
    }).mount(host);
  }

  return {
    showToast: toast,
    hideToast() {
      showing = null;
      closeToast();
    },
    showLoading({ title = '加载中', mask = true } = {}) {
      toast({ title, icon: 'loading', duration: 0, mask });
    },
    hideLoading() {
      if (showing !== 'loading') return;
      showing = null;
      closeToast();
    },
    showModal(options) {
      if ((open && same(open, options)) || queue.some((q) => same(q, options))) return;
      queue.push(options);
      next();
    },
    showTopTips({ content, type = 'danger', duration = 3000 }) {
      closeNotify();
      // Below the title bar: the back arrow stays in reach while the tip shows.
      showNotify({ message: content, type, duration, className: 'q-top-tip' });
    },
    showActionSheet({ itemList, itemColor, title = '', cancelText = '取消', success, fail }) {
      mountSheet();
      sheet.items = itemList.map((name) => ({ name, color: itemColor }));
      sheet.title = title;
      sheet.cancelText = cancelText;
      sheetSelect = (tapIndex) => success?.({ tapIndex });
      sheetCancel = () => {
        sheetSelect = sheetCancel = null;
        fail?.({ errMsg: 'showActionSheet:fail cancel' });
      };
      sheet.show = true;
    },
  };
}
