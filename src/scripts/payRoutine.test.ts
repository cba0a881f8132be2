import { describe, expect, it } from 'vitest';
import { fakeNotices, flush } from '../test/fakes';
import type { CallResult } from './network/types';
import type { PaymentOutcome } from '../platform/payment';
import { payFor, PAY_ROWS, RESULT_ROUTE, UNCONFIRMED, WX_FAILED, wxOrderInfo, type PayCaller, type PayNetwork } from './payRoutine';

const WX_DATA = { appid: 'wx1', partnerid: 'p1', prepayid: 'pre1', noncestr: 'n1', timestamp: '1700000000', sign: 's1', package: 'prepay_id=x', signtype: 'MD5' };

/** A network whose answers come on a later turn, recording every call. */
function fakeNetwork(answers: Partial<Record<keyof PayNetwork, CallResult<unknown> | 'silent'>> = {}) {
  const calls: { op: string; arg: unknown }[] = [];
  const later = (op: keyof PayNetwork, fallback: CallResult<unknown>) => (arg: unknown, cb?: (r: CallResult<unknown>) => void) => {
    calls.push({ op, arg });
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        const a = answers[op] ?? fallback;
        if (a !== 'silent') cb?.(a);
        resolve();
      }, 0),
    );
  };
  const ok = (data: unknown): CallResult<unknown> => ({ result: true, data });
  const network: PayNetwork = {
    pay: later('pay', ok(WX_DATA)),
    alipay: later('alipay', ok('alipay-order-text')),
    payCoupon: later('payCoupon', ok(WX_DATA)),
    alipayCoupon: later('alipayCoupon', ok('coupon-order-text')),
    upOrderstatus: later('upOrderstatus', ok({})),
    aliOrderstatus: later('aliOrderstatus', ok('支付成功')),
    toFormID: (cb) => later('toFormID', ok({}))(undefined, cb),
    clearCart: (_u, cb) => later('clearCart', ok(''))(undefined, cb),
  };
  return { network, calls, ops: () => calls.map((c) => c.op) };
}

function harness(outcome: PaymentOutcome = { ok: true }, answers: Parameters<typeof fakeNetwork>[0] = {}) {
  const net = fakeNetwork(answers);
  const n = fakeNotices();
  const asked: { provider: string; info: unknown }[] = [];
  const went: string[] = [];
  const deps = {
    network: net.network,
    requestPayment: async (provider: 'wxpay' | 'alipay', info: unknown) => {
      asked.push({ provider, info });
      return outcome;
    },
    notices: n.facility,
    redirectTo: (url: string) => went.push(`redirect ${url}`),
    reLaunch: (url: string) => went.push(`relaunch ${url}`),
  };
  return { deps, net, n, asked, went };
}

describe('payFor: follow-ups per caller', () => {
  it.each<[PayCaller, 1 | 2, string, string[], string]>([
    ['checkout', 1, 'wxpay', ['pay', 'upOrderstatus'], 'redirect'],
    ['checkout', 2, 'alipay', ['alipay', 'aliOrderstatus'], 'redirect'],
    ['oldCheckout', 1, 'wxpay', ['pay', 'toFormID', 'clearCart', 'upOrderstatus'], 'relaunch'],
    ['oldCheckout', 2, 'alipay', ['alipay', 'aliOrderstatus'], 'relaunch'],
    // The order list offers no choice: Alipay asked for still pays with WeChat Pay.
    ['orderList', 2, 'wxpay', ['pay', 'clearCart', 'upOrderstatus'], 'relaunch'],
    ['coupon', 1, 'wxpay', ['payCoupon', 'toFormID', 'clearCart', 'upOrderstatus'], 'relaunch'],
    ['coupon', 2, 'alipay', ['alipayCoupon', 'aliOrderstatus'], 'relaunch'],
  ])('%s with payType %i pays with %s, sends %j and %s to the result', async (caller, payType, provider, ops, nav) => {
    const h = harness();
    const id = caller === 'coupon' ? { couponOrderId: 77, body: '满50减10' } : 31;
    expect(await payFor(h.deps, caller, id, payType)).toBe('paid');
    await flush();
    expect(h.asked.map((a) => a.provider)).toEqual([provider]);
    expect(h.net.ops()).toEqual(ops);
    expect(h.went).toEqual([`${nav} ${RESULT_ROUTE}`]);
    // Status queries name the order, or the coupon order.
    for (const c of h.net.calls.filter((c) => c.op.endsWith('status'))) expect(c.arg).toBe(caller === 'coupon' ? 77 : 31);
    expect(h.n.modals()).toEqual([]);
  });

  it('only the order list, second-hand and coupon WeChat rows empty the cart', () => {
    const clearing = Object.entries(PAY_ROWS).flatMap(([caller, row]) =>
      Object.entries(row).flatMap(([provider, step]) => ((step.followUps as readonly string[]).includes('clearCart') ? [`${caller}/${provider}`] : [])),
    );
    expect(clearing.sort()).toEqual(['coupon/wxpay', 'oldCheckout/wxpay', 'orderList/wxpay']);
  });
});

describe('payFor: failures', () => {
  it.each<[PayCaller, 1 | 2, string]>([
    ['checkout', 1, WX_FAILED],
    ['checkout', 2, '用户取消支付'],
    ['orderList', 1, WX_FAILED],
    ['oldCheckout', 1, '用户取消支付'],
    ['coupon', 2, '用户取消支付'],
  ])('a cancelled %s payment (payType %i) shows the modal %j and goes nowhere', async (caller, payType, content) => {
    const h = harness({ ok: false, message: '用户取消支付' });
    expect(await payFor(h.deps, caller, 5, payType)).toBe('failed');
    expect(h.n.modals()).toEqual([{ content }]);
    expect(h.went).toEqual([]);
    expect(h.net.ops()).toEqual([payType === 2 && caller !== 'orderList' ? (caller === 'coupon' ? 'alipayCoupon' : 'alipay') : 'pay']);
  });

  it.each([
    ['refused', { result: false, data: '订单已支付' } as const, ['订单已支付']],
    ['refused without a text', { result: false, data: undefined } as const, ['连接服务器失败']],
    ['never answered', 'silent' as const, []],
  ])('a create operation that is %s stops, and a refusal says why', async (_why, answer, toasts) => {
    const h = harness({ ok: true }, { pay: answer });
    expect(await payFor(h.deps, 'checkout', 5, 1)).toBe('not-created');
    expect(h.asked).toEqual([]);
    expect(h.n.toasts().map((t) => t.title)).toEqual(toasts);
    expect(h.n.modals()).toEqual([]);
    expect(h.went).toEqual([]);
  });

  it('a missing create operation (a screen whose operations are not there) pays nothing', async () => {
    const h = harness();
    delete h.deps.network.payCoupon;
    expect(await payFor(h.deps, 'coupon', { couponOrderId: 1, body: 'x' }, 1)).toBe('not-created');
    expect(h.asked).toEqual([]);
  });
});

describe('payFor: confirmation on the checkout', () => {
  it('WeChat Pay goes to the result even when the status query fails', async () => {
    const h = harness({ ok: true }, { upOrderstatus: { result: false, data: '未支付' } });
    expect(await payFor(h.deps, 'checkout', 9, 1)).toBe('paid');
    expect(h.went).toEqual([`redirect ${RESULT_ROUTE}`]);
    expect(h.n.toasts()).toEqual([]);
  });

  it('Alipay waits: the confirmation text shows for 3000 ms before the result', async () => {
    const h = harness({ ok: true }, { aliOrderstatus: { result: true, data: '支付成功' } });
    await payFor(h.deps, 'checkout', 9, 2);
    expect(h.n.toasts()).toEqual([{ title: '支付成功', duration: 3000 }]);
    expect(h.went).toEqual([`redirect ${RESULT_ROUTE}`]);
    expect(h.asked[0]).toEqual({ provider: 'alipay', info: 'alipay-order-text' });
  });

  it.each([
    [{ result: false, data: '订单未支付' } as const, '订单未支付'],
    ['silent' as const, UNCONFIRMED],
  ])('an Alipay confirmation that fails shows its text and stays', async (answer, title) => {
    const h = harness({ ok: true }, { aliOrderstatus: answer });
    expect(await payFor(h.deps, 'checkout', 9, 2)).toBe('unconfirmed');
    expect(h.n.toasts()).toEqual([{ title }]);
    expect(h.went).toEqual([]);
  });
});

describe('wxOrderInfo', () => {
  it('always carries package "Sign=WXPay" and never a signtype', () => {
    const info = wxOrderInfo(WX_DATA);
    expect(info).toEqual({ appid: 'wx1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'pre1', timestamp: '1700000000', sign: 's1' });
    expect(Object.keys(wxOrderInfo({ signtype: 'MD5' }))).not.toContain('signtype');
  });
});
