/**
 * Paying for something that already exists on the backend: create the provider's payment, hand it
 * to the phone's payment facility, then run what the paying screen does next. The steps are the
 * same for every screen; what differs per screen is data in `PAY_ROWS`, so a new paying screen
 * adds a row and never a branch.
 */

import type { CallResult } from './network/types';
import type { NoticeFacility } from '../platform/notices';
import type { PayProvider, PaymentOutcome, WxOrderInfo } from '../platform/payment';
import { log } from '../platform/log';
import { refusalText } from './network/core';

/** 1 WeChat Pay, 2 Alipay. */
export type PayType = 1 | 2;

/** What identifies the thing to pay: an order id, or a coupon order with its title. */
export type PayIdentifier = number | string | { couponOrderId: number | string; body: string };

type Cb = (r: CallResult<unknown>) => void;
type Op = (param: never, callback?: Cb) => Promise<void>;

/** The operations the routine may use; a caller's row names the ones it needs. */
export interface PayNetwork {
  pay?: (id: number | string, cb?: (r: CallResult<unknown>) => void) => Promise<void>;
  alipay?: (id: number | string, cb?: (r: CallResult<unknown>) => void) => Promise<void>;
  payCoupon?: (p: { couponOrderId: number | string; body: string }, cb?: (r: CallResult<unknown>) => void) => Promise<void>;
  alipayCoupon?: (p: { couponOrderId: number | string; body: string }, cb?: (r: CallResult<unknown>) => void) => Promise<void>;
  upOrderstatus?: (id: number | string, cb?: (r: CallResult<unknown>) => void) => Promise<void>;
  aliOrderstatus?: (id: number | string, cb?: (r: CallResult<unknown>) => void) => Promise<void>;
  toFormID?: (cb?: (r: CallResult<unknown>) => void) => Promise<void>;
  clearCart?: (unused?: unknown, cb?: (r: CallResult<unknown>) => void) => Promise<void>;
}

export interface PayDeps {
  network: PayNetwork;
  requestPayment: (provider: PayProvider, orderInfo: WxOrderInfo | string) => Promise<PaymentOutcome>;
  notices: Pick<NoticeFacility, 'showModal' | 'showToast'>;
  redirectTo: (url: string) => unknown;
  reLaunch: (url: string) => unknown;
}

export const RESULT_ROUTE = '/pages/pay/pay';
export const WX_FAILED = '支付失败！';
/** Shown when the confirmation failed without a text of its own. */
export const UNCONFIRMED = '支付结果确认失败';

/** A request sent after a success; its reply is not awaited or shown. */
type FollowUp = 'toFormID' | 'clearCart' | 'upOrderstatus' | 'aliOrderstatus';

interface ProviderRow {
  /** The operation that creates the provider's payment. */
  create: 'pay' | 'alipay' | 'payCoupon' | 'alipayCoupon';
  /** Sent together after the provider's success, not awaited. */
  followUps: FollowUp[];
  /** Wait for the Alipay confirmation and show its text before going on (or stay on failure). */
  awaitConfirmation?: boolean;
  navigate: 'redirect' | 'relaunch';
  /** The failure modal's content: a fixed text, or the facility's own message. */
  failure: string | 'message';
}

export interface PayRow {
  wxpay: ProviderRow;
  /** Absent where the screen offers no choice: it always pays with WeChat Pay. */
  alipay?: ProviderRow;
}

export const PAY_ROWS = {
  checkout: {
    wxpay: { create: 'pay', followUps: ['upOrderstatus'], navigate: 'redirect', failure: WX_FAILED },
    alipay: { create: 'alipay', followUps: [], awaitConfirmation: true, navigate: 'redirect', failure: 'message' },
  },
  oldCheckout: {
    wxpay: { create: 'pay', followUps: ['toFormID', 'clearCart', 'upOrderstatus'], navigate: 'relaunch', failure: 'message' },
    alipay: { create: 'alipay', followUps: ['aliOrderstatus'], navigate: 'relaunch', failure: 'message' },
  },
  orderList: {
    wxpay: { create: 'pay', followUps: ['clearCart', 'upOrderstatus'], navigate: 'relaunch', failure: WX_FAILED },
  },
  coupon: {
    wxpay: { create: 'payCoupon', followUps: ['toFormID', 'clearCart', 'upOrderstatus'], navigate: 'relaunch', failure: 'message' },
    alipay: { create: 'alipayCoupon', followUps: ['aliOrderstatus'], navigate: 'relaunch', failure: 'message' },
  },
} as const satisfies Record<string, PayRow>;

export type PayCaller = keyof typeof PAY_ROWS;

export type PayOutcome =
  /** The create operation failed (or is missing): nothing was shown. */
  | 'not-created'
  /** The provider reported failure or cancellation: the modal was shown. */
  | 'failed'
  /** The provider succeeded but the awaited confirmation did not: its text was shown. */
  | 'unconfirmed'
  | 'paid';

/** WeChat Pay's request from the backend's parameters: fixed `package`, never a `signtype`. */
export function wxOrderInfo(data: unknown): WxOrderInfo {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return {
    appid: text(d.appid),
    noncestr: text(d.noncestr),
    package: 'Sign=WXPay',
    partnerid: text(d.partnerid),
    prepayid: text(d.prepayid),
    timestamp: typeof d.timestamp === 'number' ? d.timestamp : text(d.timestamp),
    sign: text(d.sign),
  };
}

/** The id the status queries take: the order, or the coupon order. */
function statusId(id: PayIdentifier): number | string {
  return typeof id === 'object' ? id.couponOrderId : id;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : typeof v === 'object' ? '' : String(v));

/** Calls an operation and resolves with its result; an operation that never calls back gives null. */
function ask(op: Op | undefined, ...args: unknown[]): Promise<CallResult<unknown> | null> {
  if (!op) return Promise.resolve(null);
  return new Promise((resolve) => {
    let answered = false;
    const cb: Cb = (r) => {
      answered = true;
      resolve(r);
    };
    const call = op as unknown as (...a: unknown[]) => Promise<void>;
    call(...args, cb).then(
      () => !answered && resolve(null),
      () => !answered && resolve(null),
    );
  });
}

function send(network: PayNetwork, what: FollowUp, id: PayIdentifier): void {
  const where = 'scripts/payRoutine';
  const done = (r: CallResult<unknown>) => log(where, what, r.result);
  const sid = statusId(id);
  let pending: Promise<void> | undefined;
  if (what === 'toFormID') pending = network.toFormID?.(done);
  else if (what === 'clearCart') pending = network.clearCart?.({}, done);
  else pending = network[what]?.(sid, done);
  if (!pending) log(where, `${what} is not available`);
  void pending?.catch(() => undefined);
}

/**
 * Pays for `id` with the provider of `payType` in the way `caller` pays. Resolves once the
 * routine has finished its own part (the navigation is started, or a notice shown).
 */
export async function payFor(deps: PayDeps, caller: PayCaller, id: PayIdentifier, payType: PayType): Promise<PayOutcome> {
  const row: PayRow = PAY_ROWS[caller];
  const providerName: PayProvider = payType === 2 && row.alipay ? 'alipay' : 'wxpay';
  const step = providerName === 'alipay' ? row.alipay! : row.wxpay;
  const { network } = deps;

  const created = await ask(network[step.create] as Op | undefined, id);
  if (!created || !created.result) {
    // A refused payment request says why; one never answered was told of by the request core.
    if (created) deps.notices.showToast({ title: refusalText(created.data), icon: 'none' });
    return 'not-created';
  }

  const orderInfo = providerName === 'wxpay' ? wxOrderInfo(created.data) : textOf(created.data);
  const outcome = await deps.requestPayment(providerName, orderInfo);
  if (!outcome.ok) {
    deps.notices.showModal({ content: step.failure === 'message' ? outcome.message : step.failure });
    return 'failed';
  }

  for (const what of step.followUps) send(network, what, id);

  if (step.awaitConfirmation) {
    const confirmed = await ask(network.aliOrderstatus as Op | undefined, statusId(id));
    const text = textOf(confirmed?.data);
    if (!confirmed?.result) {
      deps.notices.showToast({ title: text || UNCONFIRMED });
      return 'unconfirmed';
    }
    deps.notices.showToast({ title: text, duration: 3000 });
  }

  if (step.navigate === 'redirect') deps.redirectTo(RESULT_ROUTE);
  else deps.reLaunch(RESULT_ROUTE);
  return 'paid';
}
