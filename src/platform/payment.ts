/**
 * The phone's payment facility: a provider ("wxpay" or "alipay") and the order info in, success
 * or a failure with a message out. A native shell puts the real provider SDKs behind the same
 * interface (`setPaymentFacility`); the web build's default is a sandbox cashier: a sheet that
 * names the provider and the amount and lets the student pay or cancel, settling the payment with
 * the providers' sandbox, so that the backend sees the order paid only after that.
 *
 * Where no facility can take the payment (no sandbox answers, or the build has none), the outcome
 * says so apart from a refusal: the student is told that this version cannot pay, not that the
 * provider refused.
 */

import type { HttpFacility } from './http';
import { settings } from '../config/settings';

export type PayProvider = 'wxpay' | 'alipay';

/** WeChat Pay's in-app payment request. */
export interface WxOrderInfo {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: string | number;
  sign: string;
}

export type PaymentOutcome = { ok: true } | { ok: false; message: string; unavailable?: true };

/** Which facility the web build pays with: our sandbox cashier, a native shell's, or none. */
export type PaymentMode = 'sandbox' | 'native' | 'none';

export interface PaymentFacility {
  /** Settles on every outcome; never throws. */
  requestPayment(provider: PayProvider, orderInfo: WxOrderInfo | string): Promise<PaymentOutcome>;
}

export const PAYMENT_TEXTS = {
  cancelled: '用户取消支付',
  unknownOrder: '支付信息有误',
  failed: '支付失败，请稍后重试',
  busy: '正在支付中',
  unavailable: '当前版本暂不支持在线支付，请在待付款中稍后支付',
} as const;

export const UNAVAILABLE: PaymentOutcome = { ok: false, message: PAYMENT_TEXTS.unavailable, unavailable: true };

/** What the cashier sheet shows, and the student's choice. */
export interface CashierSheet {
  ask(view: { provider: PayProvider; providerName: string; amount: string; body: string }): Promise<'pay' | 'cancel'>;
  /** While the payment is being settled after "pay". */
  settling(on: boolean): void;
  close(): void;
}

export const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' };

interface SandboxDeps {
  http: HttpFacility;
  /** The sandbox's base address, ending with "/". */
  base: string;
  timeout: number;
  sheet: () => Promise<CashierSheet>;
}

type SandboxAnswer = { code?: unknown; data?: unknown; msg?: unknown };

export function createSandboxCashier(deps: SandboxDeps): PaymentFacility {
  let open = false;

  async function call(path: string, provider: PayProvider, orderInfo: string): Promise<SandboxAnswer | null> {
    try {
      const answer = await deps.http.send({
        url: deps.base + path,
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=UTF-8' },
        body: JSON.stringify({ provider, orderInfo }),
        timeout: deps.timeout,
      });
      const body: unknown = JSON.parse(answer.text);
      return body && typeof body === 'object' ? (body as SandboxAnswer) : null;
    } catch {
      return null;
    }
  }

  return {
    async requestPayment(provider, orderInfo) {
      if (open) return { ok: false, message: PAYMENT_TEXTS.busy };
      open = true;
      let sheet: CashierSheet | null = null;
      try {
        const info = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo);
        const described = await call('sandbox/describe.action', provider, info);
        const d = described?.data as { amountFen?: unknown; body?: unknown } | undefined;
        // No sandbox here (a backend of another operator), or one that does not know the order:
        // nothing could be paid, and nothing was refused.
        if (described?.code !== 200 || !d || typeof d.amountFen !== 'number') return UNAVAILABLE;
        sheet = await deps.sheet();
        const choice = await sheet.ask({
          provider,
          providerName: PROVIDER_NAMES[provider],
          amount: (d.amountFen / 100).toFixed(2),
          body: typeof d.body === 'string' ? d.body : '',
        });
        if (choice === 'cancel') return { ok: false, message: PAYMENT_TEXTS.cancelled };
        sheet.settling(true);
        const paid = await call('sandbox/pay.action', provider, info);
        // Only the sandbox's own word that it recorded the payment counts: an answer of another shape is no payment.
        const recorded = paid?.code === 200 && (paid.data as { paid?: unknown } | null)?.paid === true;
        return recorded ? { ok: true } : { ok: false, message: PAYMENT_TEXTS.failed };
      } catch {
        return { ok: false, message: PAYMENT_TEXTS.failed };
      } finally {
        sheet?.settling(false);
        sheet?.close();
        open = false;
      }
    },
  };
}

let facility: PaymentFacility | null = null;

/** A native shell installs its own facility before the first payment. */
export function setPaymentFacility(f: PaymentFacility | null): void {
  facility = f;
}

/** The setting as written; anything else is the sandbox, the default. */
export function paymentMode(setting: string): PaymentMode {
  const v = setting.trim().toLowerCase();
  return v === 'native' || v === 'none' ? v : 'sandbox';
}

/**
 * The facility that pays in `mode`: "none" never pays; a facility a shell installed pays in the
 * other modes; without one "sandbox" loads our cashier and "native" cannot pay.
 */
export async function paymentFacility(mode: PaymentMode, load: () => Promise<PaymentFacility>): Promise<PaymentFacility | null> {
  if (mode === 'none') return null;
  if (!facility && mode === 'sandbox') facility = await load();
  return facility;
}

export async function requestPayment(provider: PayProvider, orderInfo: WxOrderInfo | string): Promise<PaymentOutcome> {
  // The sandbox and its sheet load with the first payment, never with the first screen.
  const f = await paymentFacility(paymentMode(settings.payment), async () => (await import('./paymentWeb')).webPaymentFacility());
  return f ? f.requestPayment(provider, orderInfo) : UNAVAILABLE;
}
