/*
 * Runs the payment provider and its sandbox routes against one kit, from creating a signed order
 * to asking whether it is paid. Each test inserts its own order row, lets the provider sign it,
 * posts the resulting text to the cashier routes, and then reads the outcome through isPaid. The
 * kit and the user are shared, so tests stay apart by order id, which serves as the payment's ref.
 * The refusal cases check that altered or misdirected order texts leave the order unpaid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../testkit.ts';
import { paymentProvider, type PaymentProvider } from './provider.ts';

let kit: Kit;
let provider: PaymentProvider;
let userId: number;
beforeAll(async () => {
  kit = await makeKit();
  provider = paymentProvider(kit.ctx);
  userId = await kit.createUser('13900000071');
});
afterAll(() => kit.close());

/** A new order awaiting payment, as the provider is asked to take it. */
function order() {
  // The status must be the one payOpen looks for on an order, or a confirmation would come back as
  // closed. The row id becomes ref, as a string because payments.ref is text.
  const id = kit.ctx.db
    .prepare("INSERT INTO orders (user_id, kind, status, shop_title, goods_fen, pay_fen, created_at) VALUES (?, 'single', '待付款', '校园优选', 1990, 1990, ?)")
    .run(userId, Date.now()).lastInsertRowid;
  return { kind: 'order', ref: String(id), userId, amountFen: 1990, body: '鲜榨橙汁' };
}
/** What the client hands the facility: `package` rebuilt, `signtype` left out. */
const wxInfo = (d: ReturnType<PaymentProvider['createWx']>) =>
  JSON.stringify({ appid: d.appid, noncestr: d.noncestr, package: 'Sign=WXPay', partnerid: d.partnerid, prepayid: d.prepayid, timestamp: d.timestamp, sign: d.sign });
const post = (path: string, provider: string, orderInfo: string) => kit.json(path, { provider, orderInfo });

describe('payment sandbox', () => {
  it('WeChat Pay: unpaid until the cashier confirms; then paid once', async () => {
    const o = order();
    const info = wxInfo(provider.createWx(o));
    expect(provider.isPaid('order', o.ref)).toBe(false);
    const shown = (await post('/sandbox/describe.action', 'wxpay', info)).json();
    expect(shown.data).toEqual({ provider: 'wxpay', amountFen: 1990, body: '鲜榨橙汁', paid: false });
    // The second round finds paid_at already set, so confirm answers paid without writing again.
    for (let i = 0; i < 2; i++) expect((await post('/sandbox/pay.action', 'wxpay', info)).json()).toMatchObject({ code: 200, data: { paid: true } });
    expect(provider.isPaid('order', o.ref)).toBe(true);
    // Two confirmations still leave one paid row for this ref.
    expect(kit.count('payments', 'ref = ? AND paid_at IS NOT NULL', o.ref)).toBe(1);
  });

  it('Alipay: the signed order text pays its own order', async () => {
    const o = order();
    const text = provider.createAli(o);
    // 1990 fen divided by 100 and fixed to two decimals gives 19.90.
    expect(new URLSearchParams(text).get('biz_content')).toContain('"total_amount":"19.90"');
    expect((await post('/sandbox/pay.action', 'alipay', text)).json().code).toBe(200);
    expect(provider.isPaid('order', o.ref)).toBe(true);
  });

  /** Puts another digit in place of the one the pattern's second group finds: the text always changes. */
  function changeDigit(info: string, at: RegExp): string {
    // A 0 becomes 1 and any other digit becomes 0, so the replacement differs from the original.
    const out = info.replace(at, (_, head: string, digit: string) => head + (digit === '0' ? '1' : '0'));
    expect(out).not.toBe(info);
    return out;
  }

  // The first two fail the signature comparison, since prepayid is part of the signed text; the
  // third fails in JSON.parse.
  it.each([
    ['a changed sign', (i: string) => changeDigit(i, /("sign":")([0-9a-fA-F])/)],
    ['another prepay id', (i: string) => changeDigit(i, /("prepayid":"wx)([0-9a-fA-F])/)],
    ['not JSON', () => 'prepayid=wx1'],
  ])('WeChat Pay order info with %s pays nothing', async (_, tamper) => {
    const o = order();
    const info = wxInfo(provider.createWx(o));
    const r = (await post('/sandbox/pay.action', 'wxpay', tamper(info))).json();
    expect(r).toMatchObject({ code: 500, msg: '支付信息有误' });
    expect(provider.isPaid('order', o.ref)).toBe(false);
  });

  it('an Alipay text with a raised amount, or sent as the other provider, pays nothing', async () => {
    const o = order();
    const text = provider.createAli(o);
    // The amount lies inside the signed text, so the old signature no longer matches.
    expect((await post('/sandbox/pay.action', 'alipay', text.replace('19.90', '0.01'))).json().code).toBe(500);
    // Read as wxpay, the text must be JSON, and this one is a query string.
    expect((await post('/sandbox/pay.action', 'wxpay', text)).json().code).toBe(500);
    expect(provider.isPaid('order', o.ref)).toBe(false);
  });

  it('a payment row marked paid by hand, without the provider, does not count', () => {
    const o = order();
    provider.createWx(o);
    // The row now has a paid_at, so paidOf returns it, but its receipt is not the signature
    // recomputed from the row.
    kit.ctx.db.prepare("UPDATE payments SET paid_at = ?, receipt = 'forged' WHERE ref = ?").run(Date.now(), o.ref);
    expect(provider.isPaid('order', o.ref)).toBe(false);
  });

  // These bodies get code 400, whereas a well-formed body with a bad signature gets 500 above.
  it.each([
    [{ provider: 'paypal', orderInfo: 'x' }],
    [{ provider: 'wxpay', orderInfo: { toString: 1 } }],
    [{ provider: 'wxpay' }],
  ])('a malformed request is refused with the envelope: %j', async (body) => {
    const r = await kit.json('/sandbox/pay.action', body);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ code: 400, msg: '支付信息有误' });
  });
});
