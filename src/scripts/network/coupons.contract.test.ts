/**
 * The coupon operations as the client describes them, against the reference backend's routes: a
 * student buys and pays for a coupon, the shop's merchant on another phone looks it up and redeems
 * it, and the student reviews the shop.
 */

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import { makeKit, type Kit } from '../../../server/testkit.ts';
import { testNetwork } from '../../test/wire';
import type { CouponOrderItem } from './coupons';

/**
 * One backend and two signed-in clients serve both tests, so whatever the first test leaves in the
 * backend is still there when the second one runs.
 */
let kit: Kit;
let student: ReturnType<typeof testNetwork>;
let merchant: ReturnType<typeof testNetwork>;

type Answer = { result: boolean; data: unknown };
/**
 * Turns an operation's callback into a promise of its `{ result, data }`. The operation's own
 * promise is dropped, so an operation that never calls back would leave the test waiting until it
 * times out.
 */
const answer = (call: (cb: (r: Answer) => void) => Promise<void>) => new Promise<Answer>((resolve) => void call(resolve));

/**
 * Resolves on the login callback whatever its result; the token is read only afterwards, from the
 * client's own storage.
 */
async function signIn(client: ReturnType<typeof testNetwork>, phone: string) {
  await new Promise<void>((resolve) => void client.net.login({ telephone: phone, password: 'correct-horse' }, () => resolve()));
  return client.storage.getStorageSync('token') as string;
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  kit = await makeKit();
  await kit.app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the address can only be read once `listen` has
  // finished.
  const domain = `http://127.0.0.1:${(kit.app.server.address() as AddressInfo).port}/`;
  student = testNetwork({ domain });
  merchant = testNetwork({ domain });
  await kit.createUser('13912340011');
  await kit.createUser('13912340012', undefined, { role: 'merchant' });
  await signIn(student, '13912340011');
  const token = await signIn(merchant, '13912340012');
  // Needs the merchant's token, hence the sign-in first. Checking the code here makes a failed
  // setup stop the suite before any test, instead of surfacing later as a refused redemption.
  expect((await kit.json('/__dev/coupons/owner', { shopUsername: 'shop_chayu' }, token)).json().code).toBe(200);
});
afterAll(() => kit.close());

describe('coupon operations against the backend', () => {
  it('buy, pay, list, look up, redeem and review', async () => {
    const s = student.net;
    const bought = await answer((cb) => s.shopCoupon(1, cb));
    // The id must arrive as text: 20 digits are beyond what a number holds exactly.
    expect(bought).toMatchObject({ result: true, data: { couponOrderId: expect.stringMatching(/^\d{20}$/) } });
    const id = (bought.data as { couponOrderId: string }).couponOrderId;

    const text = (await answer((cb) => s.alipayCoupon({ couponOrderId: id, body: '20元代金券' }, cb))).data as string;
    // The order text goes to the sandbox exactly as `alipayCoupon` returned it. This answer is not
    // checked; the next listing proves the payment by showing the order as 待使用.
    await kit.json('/sandbox/pay.action', { provider: 'alipay', orderInfo: text });

    const usable = (await answer((cb) => s.getcouPon({ page: 1, rows: 5, type: 2 }, cb))).data as CouponOrderItem[];
    expect(usable).toMatchObject([{ couponOrderId: id, couponTitle: '20元代金券', actualPrice: 15, couponOriginal: 20, shopUsername: 'shop_chayu', status: '待使用' }]);

    // The student's own phone cannot redeem: it is not a merchant's.
    expect(await answer((cb) => s.verification(id, cb))).toEqual({ result: false, data: '仅商家账号可以核销' });

    const m = merchant.net;
    // The same 15 is called `actualPrice` in the list and `couponPrice` in the detail.
    expect(await answer((cb) => m.getcouPonDetail({ couponOrderId: id }, cb))).toMatchObject({ result: true, data: { couponTitle: '20元代金券', couponPrice: 15 } });
    expect(await answer((cb) => m.verification(id, cb))).toEqual({ result: true, data: '核销成功' });
    // Repeating the call with the same id pins that a coupon is redeemed once; the refusal's own
    // text reaches the screen.
    expect(await answer((cb) => m.verification(id, cb))).toEqual({ result: false, data: '该红包已使用' });

    // Type 3 lists the order only because it was redeemed above.
    const toReview = (await answer((cb) => s.getcouPon({ page: 1, rows: 5, type: 3 }, cb))).data as CouponOrderItem[];
    expect(toReview.map((o) => o.couponOrderId)).toEqual([id]);
    expect((await answer((cb) => s.estimate({ username: 'shop_chayu', evaluateStar: '4', couponOrderId: id, evaluate: '' }, cb))).result).toBe(true);
    expect(student.notices.toasts()).toContainEqual({ title: '评价成功', icon: 'success', duration: 1500 });
    // The second review offers 5 stars and is refused, so the shop's score below must still read
    // 4.
    expect(await answer((cb) => s.estimate({ username: 'shop_chayu', evaluateStar: 5, couponOrderId: id, evaluate: '' }, cb))).toEqual({ result: false, data: '请求数据失败' });
    const shop = (await answer((cb) => s.getShopdetail('shop_chayu', cb))).data as { star: number }[];
    expect(shop[0]!.star).toBe(4);
  });

  it('favourites and feedback', async () => {
    const s = student.net;
    expect((await answer((cb) => s.create('茶语时光奶茶', cb))).result).toBe(true);
    // The favourite's id is fetched by title because deletion takes the id, not the title.
    const one = (await answer((cb) => s.searchOneCreate('茶语时光奶茶', cb))).data as { id: number };
    expect((await answer((cb) => s.searchCreate({ page: 1, rows: 10 }, cb))).data).toMatchObject([{ id: one.id, shopUsername: 'shop_chayu' }]);
    expect((await answer((cb) => s.deletCreate(one.id, cb))).result).toBe(true);
    expect(await answer((cb) => s.feedback({ content: '希望多些夜宵店' }, cb))).toEqual({ result: true, data: '感谢您的反馈' });
  });
});
