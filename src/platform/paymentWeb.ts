/** The web build's payment facility: the sandbox cashier drawn as a bottom sheet. */

import { createApp, h, reactive } from 'vue';
import { settings } from '../config/settings';
import { timeouts } from '../config/app';
import { http } from './http';
import { createSandboxCashier, type CashierSheet, type PaymentFacility } from './payment';
import SandboxCashier from './shell/SandboxCashier.vue';

function mountSheet(): CashierSheet {
  const state = reactive({ show: false, settling: false, providerName: '', provider: 'wxpay', amount: '', body: '' });
  let answer: ((choice: 'pay' | 'cancel') => void) | null = null;
  const choose = (choice: 'pay' | 'cancel') => {
    const fn = answer;
    answer = null;
    fn?.(choice);
  };
  const host = document.createElement('div');
  document.body.appendChild(host);
  createApp({ render: () => h(SandboxCashier, { state, onPay: () => choose('pay'), onCancel: () => choose('cancel') }) }).mount(host);
  return {
    ask(view) {
      Object.assign(state, view, { show: true, settling: false });
      return new Promise((resolve) => (answer = resolve));
    },
    settling(on) {
      state.settling = on;
    },
    close() {
      state.show = false;
    },
  };
}

let sheet: CashierSheet | null = null;

export function webPaymentFacility(): PaymentFacility {
  return createSandboxCashier({
    http,
    base: settings.paySandbox,
    timeout: timeouts.request,
    sheet: async () => (sheet ??= mountSheet()),
  });
}
