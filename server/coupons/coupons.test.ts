/*
 * Runs requests against one test backend and checks the answers together with the database rows.
 * The usual path is to buy, pay in the sandbox and let a wallet, lookup or redemption call pick
 * the payment up; redemption by a merchant of the shop then opens the order to one review, which
 * rates the shop. The backend and the four login tokens are made once and shared, so rows pile up
 * from test to test, and the checks therefore look for their own order id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../testkit.ts';
import { refreshDemoAccounts } from '../account/demo.ts';
import { newCouponOrderId } from './repository.ts';
import { BAD_STAR, NOT_FOUND, NOT_MERCHANT, NOT_REDEEMED, ORDER_REFUSED, REDEEMED, REVIEWED, UNPAID, USED } from './routes.ts';

/**
 * Filled by beforeAll, so these are still undefined while the describe blocks are collected; read
 * them inside a test or through a function.
 */
let kit: Kit;
let alice: string;
let bob: string;
let merchant: string;
let otherMerchant: string;

/**
 * Refusals do not share one field: buying, redemption and favourites put the text in msg and data,
 * while reviews and feedback carry it in message too, so the checks below differ by route.
 */
type Answer = { code: number; msg: string; message?: string; data: any };
const get = async (url: string, token: string): Promise<Answer> => (await kit.get(url, token)).json();
const post = async (url: string, body: unknown, token: string): Promise<Answer> => (await kit.json(url, body, token)).json();

/** The first coupon of a shop, by the shop's account. */
const couponOf = (username: string) =>
  (kit.ctx.db.prepare('SELECT c.id, c.price FROM business_coupons c JOIN business_shops s ON s.id = c.shop_id WHERE s.username = ? ORDER BY c.position LIMIT 1').get(username) as { id: number; price: number });
const starOf = (username: string) => (kit.ctx.db.prepare('SELECT star FROM business_shops WHERE username = ?').get(username) as { star: number }).star;

async function buy(token: string, username = 'shop_chayu'): Promise<string> {
  const r = await get(`/couponOrder/saveOrderMaster.action?couponId=${couponOf(username).id}`, token);
  expect(r.code).toBe(200);
  return r.data.couponOrderId;
}

/** Pays in the sandbox cashier as the web client's sheet does. */
async function pay(id: string, token: string, provider: 'wxpay' | 'alipay' = 'wxpay') {
  // The wxpay order comes back as separate fields, which are rebuilt into one JSON string for the
  // cashier; package is written here as a constant and not taken from the answer. The alipay order
  // is already one text and is handed on unchanged.
  if (provider === 'wxpay') {
    const d = (await get(`/wxCouponPay/placeOrder.do?couponOrderId=${id}&body=x`, token)).data;
    const info = JSON.stringify({ appid: d.appid, noncestr: d.noncestr, package: 'Sign=WXPay', partnerid: d.partnerid, prepayid: d.prepayid, timestamp: d.timestamp, sign: d.sign });
    expect((await kit.json('/sandbox/pay.action', { provider, orderInfo: info })).json().code).toBe(200);
  } else {
    const text = (await get(`/aliCouponpay/placeOrder.do?couponOrderId=${id}&body=x`, token)).data;
    expect((await kit.json('/sandbox/pay.action', { provider, orderInfo: text })).json().code).toBe(200);
  }
}

/**
 * Asks for page 1 with 5 rows, newest first, so an order is found only while it is among the
 * user's five newest in that list. Reading the wallet also settles paid orders, which makes this
 * call a step of the flow and not a mere look.
 */
const wallet = async (type: number, token = alice) => (await post('/couponOrder/selectBystatus.action', { page: 1, rows: 5, type }, token)).data as { couponOrderId: string; status: string }[];
const ids = (list: { couponOrderId: string }[]) => list.map((o) => o.couponOrderId);
const redeem = (id: string, token = merchant) => get(`/couponOrder/checkOrderMaster.action?couponOrderId=${id}`, token);
/**
 * The star is typed unknown so that wrong types and ranges can be sent. The username must be that
 * of the order's shop, or the route refuses the review.
 */
const review = (id: string, star: unknown, token = alice, username = 'shop_chayu') =>
  post('/CouponEvaluate/AddCouponEvalua.action', { username, evaluateStar: star, couponOrderId: id, evaluate: '好喝\n下次再来' }, token);

/**
 * A user becomes able to redeem in two steps: the merchant role on the account, then a row tying
 * the user to the shop. The second goes through a route registered only in development mode, so
 * the test backend has to run in it.
 */
async function merchantFor(phone: string, shopUsername: string) {
  await kit.createUser(phone, undefined, { role: 'merchant' });
  const token = await kit.login(phone);
  expect((await post('/__dev/coupons/owner', { shopUsername }, token)).code).toBe(200);
  return token;
}

beforeAll(async () => {
  kit = await makeKit();
  await kit.createUser('13900000001');
  await kit.createUser('13900000002');
  alice = await kit.login('13900000001');
  bob = await kit.login('13900000002');
  merchant = await merchantFor('13900000010', 'shop_chayu');
  otherMerchant = await merchantFor('13900000011', 'shop_maladuo');
});
afterAll(() => kit.close());

describe('buying and paying', () => {
  it('coupon order ids are 20 digits of 64 random bits', () => {
    const seen = new Set(Array.from({ length: 200 }, newCouponOrderId));
    expect(seen.size).toBe(200);
    for (const id of seen) expect(id).toMatch(/^\d{20}$/);
    // Above 2^53 a JavaScript number no longer holds every integer exactly. A random 64-bit value
    // lies below that with a chance of 1 in 2048, so 200 draws practically surely include a larger
    // one, and ids have to travel as strings.
    expect([...seen].some((id) => BigInt(id) > 2n ** 53n)).toBe(true);
  });

  it.each(['wxpay', 'alipay'] as const)('a coupon paid with %s moves to "待使用", priced from the shop', async (provider) => {
    const id = await buy(alice);
    expect(ids(await wallet(2))).not.toContain(id);
    await pay(id, alice, provider);
    const usable = await wallet(2);
    expect(usable.find((o) => o.couponOrderId === id)).toMatchObject({ status: '待使用', actualPrice: couponOf('shop_chayu').price, shopUsername: 'shop_chayu' });
    const amount = kit.ctx.db.prepare("SELECT amount_fen FROM payments WHERE kind = 'coupon' AND ref = ?").get(id) as { amount_fen: number };
    // The provider is given whole fen. A price of 19.9 times 100 is 1989.9999999999998 in floating
    // point, so the route and this check both round, which gives 1990.
    expect(amount.amount_fen).toBe(Math.round(couponOf('shop_chayu').price * 100));
    // Paid once: no second payment is created for it.
    expect(await get(`/wxCouponPay/placeOrder.do?couponOrderId=${id}&body=x`, alice)).toMatchObject({ code: 500, data: ORDER_REFUSED });
  });

  it('another user can neither pay for nor see a coupon order', async () => {
    const id = await buy(alice);
    expect(await get(`/wxCouponPay/placeOrder.do?couponOrderId=${id}&body=x`, bob)).toMatchObject({ code: 500, data: ORDER_REFUSED });
    expect(await get(`/aliCouponpay/placeOrder.do?couponOrderId=${id}&body=x`, bob)).toMatchObject({ code: 500, data: ORDER_REFUSED });
    await pay(id, alice);
    for (const type of [2, 3, 4, 5]) expect(ids(await wallet(type, bob))).not.toContain(id);
    expect(await review(id, 5, bob)).toMatchObject({ code: 500, message: ORDER_REFUSED });
  });

  it('an unknown coupon and a malformed order id are refused', async () => {
    expect(await get('/couponOrder/saveOrderMaster.action?couponId=99999', alice)).toMatchObject({ code: 500 });
    // A malformed id is refused by the field check, before any lookup.
    expect((await get('/wxCouponPay/placeOrder.do?couponOrderId=123&body=x', alice)).code).toBe(400);
    expect(await get('/couponOrder/saveOrderMaster.action?couponId=1', '')).toMatchObject({ code: 401 });
  });
});

describe('redemption at the shop', () => {
  it('the shop merchant looks the coupon up and redeems it once; it then waits for review', async () => {
    const id = await buy(alice);
    await pay(id, alice);
    const found = await get(`/businessCoupon/findBusinessCoupon.action?couponOrderId=${id}`, merchant);
    expect(found).toMatchObject({ code: 200, data: { couponOrderId: id, couponPrice: couponOf('shop_chayu').price, status: '待使用' } });
    expect(await redeem(id)).toMatchObject({ code: 200, data: REDEEMED });
    expect(await redeem(id)).toMatchObject({ code: 500, msg: USED });
    expect(ids(await wallet(3))).toContain(id);
    expect(ids(await wallet(2))).not.toContain(id);
  });

  it('two redemptions at the same moment: exactly one succeeds', async () => {
    const id = await buy(alice);
    await pay(id, alice);
    // The three requests start without waiting for one another. A single UPDATE that demands '待使用'
    // decides, so after the first change the other two match no row.
    const answers = await Promise.all([redeem(id), redeem(id), redeem(id)]);
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
  });

  // The tokens are wrapped in functions because this table is built while the tests are collected,
  // before beforeAll has logged anyone in; plain values would be undefined.
  it.each([
    ['a student', () => bob, NOT_MERCHANT],
    ['the owner of the coupon order', () => alice, NOT_MERCHANT],
    ["another shop's merchant", () => otherMerchant, NOT_FOUND],
  ])('%s can neither look up nor redeem', async (_who, token, msg) => {
    const id = await buy(alice);
    await pay(id, alice);
    expect(await get(`/businessCoupon/findBusinessCoupon.action?couponOrderId=${id}`, token())).toMatchObject({ code: 500, msg });
    expect(await redeem(id, token())).toMatchObject({ code: 500, msg });
    expect(ids(await wallet(2))).toContain(id);
  });

  it('an unpaid coupon is not redeemed, an unknown one is not found', async () => {
    const id = await buy(alice);
    expect(await redeem(id)).toMatchObject({ code: 500, msg: UNPAID });
    expect(await redeem(newCouponOrderId())).toMatchObject({ code: 500, msg: NOT_FOUND });
  });

  it('an expired coupon is neither usable nor redeemed', async () => {
    const id = await buy(alice);
    await pay(id, alice);
    // The past date is written straight into the order. Settling does not look at it, so the order
    // still becomes '待使用'; the date then keeps it out of list 2, and list 5 shows it as expired.
    kit.ctx.db.prepare("UPDATE coupon_orders SET validity_end = '2020-01-01' WHERE id = ?").run(id);
    expect(ids(await wallet(2))).not.toContain(id);
    expect((await wallet(5)).find((o) => o.couponOrderId === id)?.status).toBe('已过期');
    expect(await redeem(id)).toMatchObject({ code: 500, msg: '该红包已过期' });
  });
});

describe('reviews', () => {
  it('a redeemed coupon is reviewed once and the shop is rated by its reviews', async () => {
    // The averages below hold only while no other test files a review for 'shop_maladuo'; use a
    // different shop for further reviews.
    const first = await buy(alice, 'shop_maladuo');
    const second = await buy(alice, 'shop_maladuo');
    for (const id of [first, second]) {
      await pay(id, alice);
      expect(await redeem(id, otherMerchant)).toMatchObject({ code: 200 });
    }
    expect(await review(first, 5, alice, 'shop_maladuo')).toMatchObject({ code: 200, message: '评价成功' });
    expect(starOf('shop_maladuo')).toBe(5);
    // The star goes as the digit '2' here, which the route accepts like a number. The rating
    // becomes (5 + 2) / 2 = 3.5.
    expect(await review(second, '2', alice, 'shop_maladuo')).toMatchObject({ code: 200 });
    expect(starOf('shop_maladuo')).toBe(3.5);
    expect(await review(first, 4, alice, 'shop_maladuo')).toMatchObject({ code: 500, message: REVIEWED });
    expect(kit.count('coupon_reviews', 'coupon_order_id = ?', first)).toBe(1);
    expect(ids(await wallet(3))).not.toContain(first);
    expect((await wallet(5)).find((o) => o.couponOrderId === first)?.status).toBe('已完成');
  });

  it('a review before redemption is refused', async () => {
    const id = await buy(alice);
    expect(await review(id, 5)).toMatchObject({ code: 500, message: NOT_REDEEMED });
    await pay(id, alice);
    expect(await review(id, 5)).toMatchObject({ code: 500, message: NOT_REDEEMED });
  });

  // Just outside 1 to 5 at both ends, as number and as text, then a fraction, an empty string and
  // a word. The field check or the route may be the one to refuse, so the test asks merely for a
  // code other than 200.
  it.each([0, 6, '0', '6', 3.5, '', 'five'])('stars %j are refused', async (star) => {
    const id = await buy(alice);
    await pay(id, alice);
    await redeem(id);
    const before = starOf('shop_chayu');
    expect((await review(id, star)).code).not.toBe(200);
    expect(starOf('shop_chayu')).toBe(before);
  });

  it("a review names the coupon's own shop", async () => {
    const id = await buy(alice);
    await pay(id, alice);
    await redeem(id);
    expect(await review(id, 5, alice, 'shop_maladuo')).toMatchObject({ code: 500, message: ORDER_REFUSED });
    expect(await review(0 as unknown as string, 5)).toMatchObject({ code: 500, message: ORDER_REFUSED });
    expect(await review(id, 3)).toMatchObject({ code: 200 });
  });

  it('a star out of range is refused before anything else', async () => {
    // The order id is unknown as well, so BAD_STAR shows that the star is checked ahead of the
    // order.
    expect(await review(newCouponOrderId(), 9)).toMatchObject({ code: 500, message: BAD_STAR });
  });
});

describe('favourites, feedback and the notice', () => {
  it('keeps shops by title, once each, and removes only the own ones', async () => {
    const title = encodeURIComponent('茶语时光奶茶');
    expect(await get(`/enshrine/findOne.do?title=${title}`, alice)).toMatchObject({ code: 500 });
    expect(await get(`/enshrine/save.do?title=${title}`, alice)).toMatchObject({ code: 200 });
    // Saving again succeeds without adding a second row; the length of 1 below depends on this.
    expect(await get(`/enshrine/save.do?title=${title}`, alice)).toMatchObject({ code: 200 });
    expect(await get(`/enshrine/save.do?title=${encodeURIComponent('没有这家')}`, alice)).toMatchObject({ code: 500 });
    const fav = (await get(`/enshrine/findOne.do?title=${title}`, alice)).data;
    expect(fav).toMatchObject({ title: '茶语时光奶茶', shopUsername: 'shop_chayu' });
    // %25 arrives as a plain % sign. Taken as a LIKE wildcard it would match the saved shop; the
    // empty list shows that it is searched for literally.
    expect((await get('/enshrine/findAll.do?title=%25', alice)).data).toEqual([]);
    expect((await get('/enshrine/findAll.do', alice)).data).toHaveLength(1);
    expect((await kit.form('/enshrine/delete.do', { ids: String(fav.id) }, { headers: { 'content-type': 'application/x-www-form-urlencoded', TOKEN: bob } })).json().code).toBe(500);
    expect((await kit.form('/enshrine/delete.do', { ids: String(fav.id) }, { headers: { 'content-type': 'application/x-www-form-urlencoded', TOKEN: alice } })).json().code).toBe(200);
    expect((await get('/enshrine/findAll.do', alice)).data).toEqual([]);
  });

  it('feedback keeps the text and refuses an empty one', async () => {
    expect(await post('/feedback/insertFeedback.do', { content: '  ' }, alice)).toMatchObject({ code: 500, message: '请填写反馈内容' });
    expect(await post('/feedback/insertFeedback.do', { content: '希望多些\n夜宵店', contact: 'QQ 12345' }, alice)).toMatchObject({ code: 200 });
    expect(kit.count('feedback', 'content = ?', '希望多些\n夜宵店')).toBe(1);
  });

  it('feedback: 20 a day are taken, the 21st is refused, and one a day old no longer counts', async () => {
    // A user of its own, since the limit counts per user and Alice has already sent feedback
    // above.
    const userId = await kit.createUser('13900000071');
    const carol = await kit.login('13900000071');
    const send = (n: number) => post('/feedback/insertFeedback.do', { content: `第${n}条意见` }, carol);
    for (let n = 1; n <= 20; n++) expect(await send(n)).toMatchObject({ code: 200 });
    expect(await send(21)).toMatchObject({ code: 500, message: '今天的反馈已经很多了，请明天再试' });
    expect(kit.count('feedback', 'user_id = ?', userId)).toBe(20);
    // Moves the first entry to 1 ms more than a day ago (86,400,000 ms). That leaves 19 in the
    // window, so the next one is accepted as the twentieth.
    kit.ctx.db.prepare('UPDATE feedback SET created_at = ? WHERE user_id = ? AND content = ?').run(Date.now() - 86_400_001, userId, '第1条意见');
    expect(await send(22)).toMatchObject({ code: 200 });
  });

  it('the post-payment notice is answered for a signed-in user', async () => {
    expect(await get('/wxmsg/sendDYTemplateMessage', alice)).toMatchObject({ code: 200 });
    expect(await get('//wxmsg/sendDYTemplateMessage', '')).toMatchObject({ code: 401 });
  });
});

describe('the demo merchant', () => {
  it('runs the first business shop beside its other merchants', async () => {
    const accounts = await refreshDemoAccounts(kit.ctx);
    const demo = accounts.find((a) => a.role === 'merchant')!;
    const token = await kit.login(demo.phone, demo.password);
    const id = await buy(alice);
    await pay(id, alice);
    expect(await redeem(id, token)).toMatchObject({ code: 200, data: REDEEMED });
    // The shop's other merchant keeps redeeming too, and the demo merchant runs no other shop.
    const other = await buy(alice);
    await pay(other, alice);
    expect(await redeem(other)).toMatchObject({ code: 200 });
    const elsewhere = await buy(alice, 'shop_maladuo');
    await pay(elsewhere, alice);
    // The merchant role alone is not enough: for a shop this merchant does not run the answer is
    // NOT_FOUND, not NOT_MERCHANT.
    expect(await redeem(elsewhere, token)).toMatchObject({ code: 500, msg: NOT_FOUND });
  });
});
