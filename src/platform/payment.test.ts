/*
 * Checks how a payment runs through the sandbox cashier and which facility each payment mode
 * selects. The harness replaces the network and the sheet with fakes that record what they
 * receive: the cashier first asks the sandbox to describe the order, shows the answer on the
 * sheet, and sends the pay request only if the student agrees. Failures are expected as results
 * with a message, not as exceptions. The facility tests share the module's installed facility, so
 * each case sets it and clears it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createSandboxCashier, paymentFacility, paymentMode, PAYMENT_TEXTS, setPaymentFacility, type CashierSheet, type PaymentFacility, type PaymentMode } from './payment';
import type { HttpFacility, HttpRequest } from './http';

/**
 * The amount is in fen, a hundredth of a yuan: 1990 must appear on the sheet as "19.90".
 */
const described = { code: 200, data: { provider: 'wxpay', amountFen: 1990, body: '鲜榨橙汁', paid: false } };

/**
 * With no options each step succeeds. `status`, `fail` and `raw` apply to both requests, while
 * `describe` and `pay` replace one reply body each.
 */
function harness(opts: { describe?: unknown; pay?: unknown; choice?: 'pay' | 'cancel'; fail?: boolean; status?: number; raw?: boolean } = {}) {
  const sent: HttpRequest[] = [];
  const shown: unknown[] = [];
  const events: string[] = [];
  const http: HttpFacility = {
    async send(req) {
      // Recorded before the failure is thrown, so a request that got no answer still counts.
      sent.push(req);
      if (opts.fail) throw new Error('offline');
      const body = req.url.endsWith('describe.action') ? (opts.describe ?? described) : (opts.pay ?? { code: 200, data: { paid: true } });
      // `raw` sends the body as it stands: stringified, the text oops would gain quotes and become
      // valid JSON.
      return { status: opts.status ?? 200, text: opts.raw ? String(body) : JSON.stringify(body) };
    },
    upload: () => Promise.reject(new Error('unused')),
  };
  const sheet: CashierSheet = {
    // The comma expression records the view and then gives the choice, "pay" unless the test says
    // otherwise.
    ask: async (view) => (shown.push(view), opts.choice ?? 'pay'),
    settling: (on) => void events.push(on ? 'settling' : 'settled'),
    close: () => void events.push('closed'),
  };
  // The base ends in a slash, and the expected addresses hold just one slash before "sandbox".
  const cashier = createSandboxCashier({ http, base: 'http://pay.test/', timeout: 1000, sheet: async () => sheet });
  return { cashier, sent, shown, events };
}

const wx = { appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx1', timestamp: '1', sign: 's' };

describe('sandbox cashier', () => {
  it('shows the provider and the amount it was told, then settles the payment with the sandbox', async () => {
    const h = harness();
    expect(await h.cashier.requestPayment('wxpay', wx)).toEqual({ ok: true });
    expect(h.shown).toEqual([{ provider: 'wxpay', providerName: '微信支付', amount: '19.90', body: '鲜榨橙汁' }]);
    expect(h.sent.map((r) => r.url)).toEqual(['http://pay.test/sandbox/describe.action', 'http://pay.test/sandbox/pay.action']);
    // The order object travels as JSON text inside the JSON body, so it is encoded twice and one
    // parse leaves `orderInfo` a string.
    expect(JSON.parse(h.sent[1]!.body!)).toEqual({ provider: 'wxpay', orderInfo: JSON.stringify(wx) });
    // The settling state must end before the sheet closes.
    expect(h.events).toEqual(['settling', 'settled', 'closed']);
  });

  it('hands an Alipay order text on unchanged', async () => {
    const h = harness();
    await h.cashier.requestPayment('alipay', 'app_id=1&sign=x');
    expect(JSON.parse(h.sent[0]!.body!)).toEqual({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' });
  });

  // The last column counts requests: a cancel stops after describe, so nothing is paid, while the
  // other two reach the pay request. In the third case code 200 alone is not success, because the
  // reply does not say that the order is paid.
  it.each([
    ['the student cancels', { choice: 'cancel' as const }, PAYMENT_TEXTS.cancelled, 1],
    ['the sandbox refuses the payment', { pay: { code: 500 } }, PAYMENT_TEXTS.failed, 2],
    ['the payment answered in another shape', { pay: { code: 200, msg: 'ok', data: { list: 'x' } } }, PAYMENT_TEXTS.failed, 2],
  ])('%s: a failure with its message', async (_, opts, message, requests) => {
    const h = harness(opts);
    expect(await h.cashier.requestPayment('wxpay', wx)).toEqual({ ok: false, message });
    expect(h.sent).toHaveLength(requests);
  });

  // A backend without our sandbox (404), an unreachable one, or one that does not know the order:
  // the student is told that this version cannot pay; no sheet opens.
  it.each([
    ['no sandbox there', { status: 404, describe: { statusCode: 404, error: 'Not Found' } }],
    ['the sandbox does not know the order', { describe: { code: 404, msg: '支付信息有误' } }],
    ['no answer at all', { fail: true }],
    ['an answer that is not JSON', { describe: 'oops', raw: true }],
  ])('%s: payment is unavailable', async (_, opts) => {
    const h = harness(opts);
    expect(await h.cashier.requestPayment('wxpay', wx)).toEqual({ ok: false, message: PAYMENT_TEXTS.unavailable, unavailable: true });
    // The sheet must stay unopened, and the single request is the describe: no pay request may
    // follow when the order could not be described.
    expect(h.shown).toEqual([]);
    expect(h.sent).toHaveLength(1);
  });

  it('a second payment while one is open is refused, not stacked', async () => {
    const h = harness();
    // Deliberately not awaited: the cashier has to count as busy as soon as the call is made. The
    // third payment shows that it is free again once the first has ended.
    const first = h.cashier.requestPayment('wxpay', wx);
    expect(await h.cashier.requestPayment('wxpay', wx)).toEqual({ ok: false, message: PAYMENT_TEXTS.busy });
    expect(await first).toEqual({ ok: true });
    expect(await h.cashier.requestPayment('wxpay', wx)).toEqual({ ok: true });
  });
});

describe('the facility a build pays with', () => {
  const own: PaymentFacility = { requestPayment: async () => ({ ok: true }) };
  const cashier: PaymentFacility = { requestPayment: async () => ({ ok: false, message: 'cashier' }) };

  // The columns are the mode, the facility installed beforehand and the one expected back, where
  // null means the build cannot pay.
  it.each<[string, PaymentMode, PaymentFacility | null, PaymentFacility | null]>([
    ['sandbox loads our cashier', 'sandbox', null, cashier],
    ['sandbox keeps a facility a shell installed', 'sandbox', own, own],
    ["native pays with the shell's", 'native', own, own],
    ['native without a shell facility cannot pay', 'native', null, null],
    ['none never pays', 'none', own, null],
  ])('%s', async (_, mode, installed, expected) => {
    setPaymentFacility(installed);
    let loaded = 0;
    // The loader counts its calls, so the test sees not only which facility wins but also that the
    // cashier is loaded just when it is used.
    const got = await paymentFacility(mode, async () => (loaded++, cashier));
    expect(got).toBe(expected);
    expect(loaded).toBe(expected === cashier ? 1 : 0);
    // The installed facility outlives a single call, so it is cleared here to keep it from later
    // tests.
    setPaymentFacility(null);
  });

  // Case does not matter, and text that names no mode, such as "alipay", reads as sandbox.
  it.each([['sandbox', 'sandbox'], ['NATIVE', 'native'], ['none', 'none'], ['', 'sandbox'], ['alipay', 'sandbox']])('the setting %j reads as %s', (setting, mode) => {
    expect(paymentMode(setting)).toBe(mode);
  });
});
