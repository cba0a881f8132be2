import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Type } from 'typebox';
import { Value } from 'typebox/value';
import * as catalogue from '../api/catalogue.ts';
import { Shown, Sometimes } from '../api/core.ts';
import { leastOf } from '../api/least.ts';
import { loadConfig } from './config.ts';
import { makeKit, type Kit } from './testkit.ts';
import { couponIds } from './wireProfile.ts';

let kit: Kit;
let student: string;
let merchant: string;

const THEIRS = /^0\d{19}$/;
const get = async (url: string, token = student) => (await kit.get(url, token)).json();
const post = async (url: string, body: unknown, token = student) => (await kit.json(url, body, token)).json();

beforeAll(async () => {
  kit = await makeKit({ WIRE_PROFILE: 'minimal' });
  await kit.createUser('13900000301');
  student = await kit.login('13900000301');
  await kit.createUser('13900000302', undefined, { role: 'merchant' });
  merchant = await kit.login('13900000302');
  expect((await post('/__dev/coupons/owner', { shopUsername: 'shop_chayu' }, merchant)).code).toBe(200);
});
afterAll(() => kit.close());

describe('minimal answers', () => {
  it('say only what the contract requires, in the least envelope of their own success test', async () => {
    // No envelope test: the shop list is its payload alone; the spend per person goes as text.
    const shops = await post('/businessShop/listShopAll.action', { page: 1, rows: 1 });
    expect(Object.keys(shops)).toEqual(['data']);
    expect(Object.keys(shops.data[0]).sort()).toEqual(['monthlySale', 'perCapita', 'shopPhoto', 'shopSign', 'shopTitle', 'star', 'username']);
    expect(shops.data[0].perCapita).toMatch(/^\d+\.\d{2}$/);

    // `code` tested, payload not read: nothing else.
    expect(await get('/car/deleteCar.action')).toEqual({ code: 200 });
    // `code` tested and `message` shown.
    const saved = await post('/address/saveAddress.action', { username: '张三', phone: '13800000009', address: '东区-101', ynDefault: '1', addressId: '' });
    expect(saved).toEqual({ code: 200, message: expect.any(String) });
    // One path, two readers: the editor tests `code`, the default switch `success`.
    const [addr] = (await get('/address/findAddressByUser.action')).data;
    expect(Object.keys(addr).sort()).toEqual(['address', 'addressId', 'phone', 'username', 'ynDefault']);
    const updated = await post('/address/updateAddress.action', { username: '张三', phone: '13800000009', address: '东区-102', ynDefault: '1', addressId: addr.addressId });
    expect(Object.keys(updated).sort()).toEqual(['code', 'message', 'success']);
    // `success` tested: no `code`; the balance as text, the postage beside it.
    const price = await get('/user/selectUserByPhone.action');
    expect(price).toEqual({ success: 1, data: expect.stringMatching(/^\d+\.\d{2}$/), data2: expect.any(Number) });
  });

  it('keep what a failed operation hands on, and no success flag', async () => {
    const r = await get('/commodity/SelectCommodityById.action?commodityId=999999');
    expect(r).toEqual({ code: 500, msg: '商品不存在', data: '商品不存在' });
    expect((await kit.get('/user/findUserList.action', '')).json()).not.toHaveProperty('success');
  });

  it('take a coupon order id back in every request and answer it the same way', async () => {
    const coupon = (await get('/businessShop/listShopById.action?username=shop_chayu')).data[0].businessCouponDTOList[0];
    expect(typeof coupon.couponPrice).toBe('string');
    const id = (await get(`/couponOrder/saveOrderMaster.action?couponId=${coupon.couponId}`)).data.couponOrderId as string;
    expect(id).toMatch(THEIRS);

    const wx = (await get(`/wxCouponPay/placeOrder.do?couponOrderId=${id}&body=x`)).data;
    expect(wx).not.toHaveProperty('package');
    const info = JSON.stringify({ ...wx, package: 'Sign=WXPay' });
    expect((await kit.json('/sandbox/pay.action', { provider: 'wxpay', orderInfo: info })).json().code).toBe(200);

    const toUse = (await post('/couponOrder/selectBystatus.action', { type: 2, page: 1, rows: 5 })).data;
    expect(toUse.map((o: { couponOrderId: string }) => o.couponOrderId)).toEqual([id]);
    expect((await get(`/businessCoupon/findBusinessCoupon.action?couponOrderId=${id}`, merchant)).data).toEqual({
      couponTitle: coupon.couponTitle,
      couponPrice: coupon.couponPrice,
      couponValidityEnd: coupon.couponValidityEnd,
    });
    expect((await get(`/couponOrder/checkOrderMaster.action?couponOrderId=${id}`, merchant)).code).toBe(200);
    const reviewed = await post('/CouponEvaluate/AddCouponEvalua.action', { username: 'shop_chayu', evaluateStar: 5, couponOrderId: id, evaluate: '好' });
    expect(reviewed.code).toBe(200);

    // Our own id stays unknown on the wire; a fresh translator (after a restart) reads the same id back.
    const ours = (kit.ctx.db.prepare('SELECT id FROM coupon_orders').get() as { id: string }).id;
    expect(ours).not.toBe(id);
    const again = couponIds(kit.ctx);
    expect(again.ours(id)).toBe(ours);
    expect(again.theirs(ours)).toBe(id);
    expect(again.ours('01234567890123456789')).toBeUndefined();
  });
});

describe('leastOf', () => {
  it('cuts records, lists, tuples and unions by what they require', () => {
    const schema = Type.Object({
      pair: Type.Tuple([Type.Array(Type.Object({ a: Type.Integer(), b: Type.Optional(Type.String()) })), Type.Object({ c: Type.String() })]),
      either: Type.Union([Type.Null(), Type.Object({ d: Type.Integer() })]),
      amount: Shown(),
      extra: Type.Optional(Type.String()),
      /** Read when it comes: kept then. */
      groups: Sometimes(Type.Array(Type.Object({ id: Type.Integer() }))),
    });
    const value = { pair: [[{ a: 1, b: 'x', z: 0 }], { c: 'y', w: 1 }], either: { d: 2, e: 3 }, amount: 12.5, extra: 'no', groups: [{ id: 4, n: 5 }] };
    const least = leastOf(schema, value);
    expect(least).toEqual({ pair: [[{ a: 1 }], { c: 'y' }], either: { d: 2 }, amount: '12.50', groups: [{ id: 4 }] });
    expect(Value.Check(schema, least)).toBe(true);
    const { groups: _, ...without } = value;
    expect(leastOf(schema, { ...without, either: null })).toEqual({ pair: [[{ a: 1 }], { c: 'y' }], either: null, amount: '12.50' });
  });

  it('a profile other than full or minimal is refused at start', () => {
    expect(() => loadConfig({ WIRE_PROFILE: 'tiny' })).toThrow(/WIRE_PROFILE/);
    expect(Value.Check(catalogue.getshopList.answer, { data: [] })).toBe(true);
  });
});
