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

const order = (ref: string) => ({ kind: 'order', ref, userId, amountFen: 1990, body: '鲜榨橙汁' });
/** What the client hands the facility: `package` rebuilt, `signtype` left out. */
const wxInfo = (d: ReturnType<PaymentProvider['createWx']>) =>
  JSON.stringify({ appid: d.appid, noncestr: d.noncestr, package: 'Sign=WXPay', partnerid: d.partnerid, prepayid: d.prepayid, timestamp: d.timestamp, sign: d.sign });
const post = (path: string, provider: string, orderInfo: string) => kit.json(path, { provider, orderInfo });

describe('payment sandbox', () => {
  it('WeChat Pay: unpaid until the cashier confirms; then paid once', async () => {
    const info = wxInfo(provider.createWx(order('a1')));
    expect(provider.isPaid('order', 'a1')).toBe(false);
    const shown = (await post('/sandbox/describe.action', 'wxpay', info)).json();
    expect(shown.data).toEqual({ provider: 'wxpay', amountFen: 1990, body: '鲜榨橙汁', paid: false });
    for (let i = 0; i < 2; i++) expect((await post('/sandbox/pay.action', 'wxpay', info)).json()).toMatchObject({ code: 200, data: { paid: true } });
    expect(provider.isPaid('order', 'a1')).toBe(true);
    expect(kit.count('payments', "ref = 'a1' AND paid_at IS NOT NULL")).toBe(1);
  });

  it('Alipay: the signed order text pays its own order', async () => {
    const text = provider.createAli(order('b1'));
    expect(new URLSearchParams(text).get('biz_content')).toContain('"total_amount":"19.90"');
    expect((await post('/sandbox/pay.action', 'alipay', text)).json().code).toBe(200);
    expect(provider.isPaid('order', 'b1')).toBe(true);
  });

  /** Puts another digit in place of the one the pattern's second group finds: the text always changes. */
  function changeDigit(info: string, at: RegExp): string {
    const out = info.replace(at, (_, head: string, digit: string) => head + (digit === '0' ? '1' : '0'));
    expect(out).not.toBe(info);
    return out;
  }

  it.each([
    ['a changed sign', (i: string) => changeDigit(i, /("sign":")([0-9a-fA-F])/)],
    ['another prepay id', (i: string) => changeDigit(i, /("prepayid":"wx)([0-9a-fA-F])/)],
    ['not JSON', () => 'prepayid=wx1'],
  ])('WeChat Pay order info with %s pays nothing', async (_, tamper) => {
    const info = wxInfo(provider.createWx(order('c1')));
    const r = (await post('/sandbox/pay.action', 'wxpay', tamper(info))).json();
    expect(r).toMatchObject({ code: 500, msg: '支付信息有误' });
    expect(provider.isPaid('order', 'c1')).toBe(false);
  });

  it('an Alipay text with a raised amount, or sent as the other provider, pays nothing', async () => {
    const text = provider.createAli(order('d1'));
    expect((await post('/sandbox/pay.action', 'alipay', text.replace('19.90', '0.01'))).json().code).toBe(500);
    expect((await post('/sandbox/pay.action', 'wxpay', text)).json().code).toBe(500);
    expect(provider.isPaid('order', 'd1')).toBe(false);
  });

  it('a payment row marked paid by hand, without the provider, does not count', () => {
    provider.createWx(order('e1'));
    kit.ctx.db.prepare("UPDATE payments SET paid_at = ?, receipt = 'forged' WHERE ref = 'e1'").run(Date.now());
    expect(provider.isPaid('order', 'e1')).toBe(false);
  });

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
