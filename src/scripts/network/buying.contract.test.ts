/**
 * The cart, address, order and payment operations as the client describes them, against the
 * reference backend's routes, in the order a student meets them.
 */

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import { makeKit, type Kit } from '../../../server/testkit.ts';
import { testNetwork } from '../../test/wire';
import type { CartItem } from './cart';

/**
 * Both tests use this one backend and one user, so orders made in the first are still there in the
 * second.
 */
let kit: Kit;
let client: ReturnType<typeof testNetwork>;
const PHONE = '13912340001';

// The order counts: the server must listen before its port can be read, and the user must exist
// before the login. The login stores the token that the later operations of this client send.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  kit = await makeKit();
  await kit.app.listen({ port: 0, host: '127.0.0.1' });
  client = testNetwork({ domain: `http://127.0.0.1:${(kit.app.server.address() as AddressInfo).port}/` });
  await kit.createUser(PHONE);
  await new Promise<void>((resolve) => void client.net.login({ telephone: PHONE, password: 'correct-horse' }, () => resolve()));
});
afterAll(() => kit.close());

type Answer = { result: boolean; data: unknown };
/**
 * Wraps a callback operation as a promise that settles with the first answer, so the steps below
 * can be written in sequence.
 */
const answer = (call: (cb: (r: Answer) => void) => Promise<void>) => new Promise<Answer>((resolve) => void call(resolve));

describe('buying operations against the backend', () => {
  it('cart, pick-up, order, payment and receipt', async () => {
    const { net } = client;
    expect(await answer((cb) => net.addCar({ commodyId: 1, num: 2 }, cb))).toMatchObject({ result: true });
    expect(await answer((cb) => net.addCar({ commodyId: 2, num: 1 }, cb))).toMatchObject({ result: true });
    const cart = (await answer((cb) => net.getCar(cb))).data as CartItem[];
    // The line totals are texts in yuan: two pieces at 19.90 make '39.80', and one at 12.90 stays
    // '12.90'.
    expect(cart.map((l) => [l.commodyId, l.num, l.total_price])).toEqual([[1, 2, '39.80'], [2, 1, '12.90']]);
    // The stepper sends the whole line; the backend caps at the stock and the operation says so.
    expect(await answer((cb) => net.updataCar({ ...cart[1]!, cartNum: 9999 }, cb))).toEqual({ result: true, data: '80,80' });
    expect(client.notices.toasts()).toContainEqual({ title: '该商品已是最大库存', icon: 'none', duration: 2000 });
    // Compare with the capped change above: 9999 pieces came back as '80,80', while a quantity
    // within the stock leaves the part after the comma empty.
    expect(await answer((cb) => net.editCar({ commodyId: 2, num: 1 }, cb))).toEqual({ result: true, data: '1,' });
    // This operation's record names its flag `reult`, so it does not fit the `Answer` type and
    // gets a promise of its own.
    const removed = await new Promise((resolve) => void net.deleteCartItem({ commodyId: 2 }, resolve));
    expect(removed).toEqual({ reult: true, data: '删除成功' });

    const buildings = (await answer((cb) => net.getpickUp(cb))).data as { pickUpFloor: string; pickUpId: number }[];
    // Takes the second building of the list, so the backend's starting data must hold at least
    // two.
    const points = (await answer((cb) => net.getpickUpDetail({ pickUpFloor: buildings[1]!.pickUpFloor }, cb))).data as { pickUpId: number }[];
    expect(points.length).toBeGreaterThan(0);

    expect(await answer((cb) => net.getPrice(cb))).toEqual({ result: true, data: { time: 0, postageMoney: 2 } });
    // Cart lines carry the id as `commodyId`, but the order wants `commodityId`, so it is copied
    // under that name. After the removal above only commodity 1 is left, two pieces for 39.80.
    const lines = ((await answer((cb) => net.getCar(cb))).data as CartItem[]).map((l) => ({ ...l, commodityId: l.commodyId! }));
    // `total_price` is a text; without `Number` the plus sign would join texts instead of adding.
    // The sum is in yuan and is multiplied by 100 below, because the order takes fen.
    const total = lines.reduce((s, l) => s + Number(l.total_price), 0);
    const placed = await answer((cb) => net.submitCarOrder({ tbCartList: lines, mustPrice: total * 100, actualPrice: total * 100, remark: '305', pickUpId: points[0]!.pickUpId }, cb));
    expect(placed).toMatchObject({ result: true, data: { orderNum: expect.any(Number) } });
    const orderId = (placed.data as { orderNum: number }).orderNum;

    const wx = (await answer((cb) => net.pay(orderId, cb))).data as Record<string, string>;
    expect(wx).toMatchObject({ appid: expect.any(String), prepayid: expect.any(String), sign: expect.any(String) });
    // Asked before the cashier has run, the status query must refuse. The same query succeeds
    // after the payment, which shows that the payment made the difference.
    expect(await answer((cb) => net.upOrderstatus(orderId, cb))).toEqual({ result: false, data: '订单未支付' });
    // Built field by field from the payment parameters plus the `package` text, then handed to the
    // cashier as one JSON string.
    const info = { appid: wx.appid, noncestr: wx.noncestr, package: 'Sign=WXPay', partnerid: wx.partnerid, prepayid: wx.prepayid, timestamp: wx.timestamp, sign: wx.sign };
    await kit.json('/sandbox/pay.action', { provider: 'wxpay', orderInfo: JSON.stringify(info) });
    expect(await answer((cb) => net.upOrderstatus(orderId, cb))).toEqual({ result: true, data: '支付成功' });

    const delivering = (await answer((cb) => net.getOrder({ status: 4, page: 1, rows: 10 }, cb))).data as { orderId: number; state: string; price: string }[];
    expect(delivering).toMatchObject([{ orderId, state: '待发货', price: '39.80' }]);
    const detail = await answer((cb) => net.getOrderDetail(orderId, cb));
    expect(detail).toMatchObject({ result: true, data: { catlist: [{ title: '赣南脐橙', num: 2, total_price: '39.80' }], address: { telphone: PHONE } } });
    // Receipt cannot be confirmed while the order still waits for dispatch. The development route
    // below dispatches it, and then the identical call succeeds.
    expect((await answer((cb) => net.cormReceiptaction({ orderMastrId: String(orderId) }, cb))).result).toBe(false);
    // The route is called outside the client, so the token that the login left in the client's
    // storage is passed by hand.
    await kit.json('/__dev/orders/dispatch', { orderId }, client.storage.getStorageSync('token') as string);
    expect((await answer((cb) => net.cormReceiptaction({ orderMastrId: String(orderId) }, cb))).result).toBe(true);
    // Confirming the receipt moves the order to the ones awaiting a review, hence a counter of 1.
    expect(await answer((cb) => net.getorderNumber(cb))).toMatchObject({ result: true, data: { 待评价: 1 } });
  });

  it('groups, Alipay, closing and addresses', async () => {
    const { net } = client;
    // In floating point 19.9 * 100 is 1989.9999999999998, not 1990, so this also checks that such
    // an amount is accepted.
    const started = await answer((cb) => net.submitGroupOrder({ commodityId: 24, num: 1, mustPrice: 19.9 * 100, actualPrice: 19.9 * 100, type: 1, remark: '' }, cb));
    expect(started.result).toBe(true);
    // `pay` hands back a record of parameters, whereas this one hands back a single text.
    const text = (await answer((cb) => net.alipay((started.data as { orderNum: number }).orderNum, cb))).data;
    expect(typeof text).toBe('string');
    expect(await answer((cb) => net.aliOrderstatus((started.data as { orderNum: number }).orderNum, cb))).toEqual({ result: false, data: '订单未支付' });
    expect(await answer((cb) => net.deletOrder((started.data as { orderNum: number }).orderNum, cb))).toEqual({ result: true, data: '订单已关闭' });
    // Joins group 2, which the test does not create itself, so it must be in the backend's
    // starting data. The amounts are in fen, 29.90 yuan.
    expect(await answer((cb) => net.addGroupOrder({ commodityId: 21, num: 1, mustPrice: 2990, actualPrice: 2990, type: 1, openGroupId: 2, remark: '' }, cb))).toMatchObject({ result: true });
    // One order is expected: the group order just placed. The group order closed above and the
    // order received in the first test must not appear. The status is passed as a text here and as
    // a number in the first test, so both forms are covered.
    expect((await answer((cb) => net.getOrder({ status: '3', page: 0, rows: 10 }, cb))).data).toHaveLength(1);

    const form = { contact: '王五', mobile: '13700000000', mapAddress: '南区食堂', address: '2楼', lat: 30.5, lon: 114.3 };
    expect(await answer((cb) => net.submitAddress({ ...form, type: 'add', id: '', isDefault: false }, cb))).toEqual({ result: true, data: '保存成功' });
    expect(await answer((cb) => net.submitAddress({ ...form, contact: '赵六', type: 'add', id: '', isDefault: true }, cb))).toEqual({ result: true, data: '保存成功' });
    const book = (await answer((cb) => net.getaddress(cb))).data as { id: number; name: string; addressName: string; mobile: string }[];
    // The second address was saved as the default and so overtakes the first.
    expect(book.map((a) => a.name)).toEqual(['赵六', '王五']);
    // Makes the other address, that of 王五, the default. `book` is not read again, so its positions
    // still refer to the old order in the next calls.
    expect(await answer((cb) => net.defaultAddress({ addressId: book[1]!.id, phone: book[1]!.mobile, username: book[1]!.name, address: book[1]!.addressName, ynDefault: '1' }, cb))).toMatchObject({ result: true });
    expect(await answer((cb) => net.submitAddress({ ...form, type: 'edit', id: book[0]!.id, isDefault: 0 }, cb))).toEqual({ result: true, data: '修改成功' });
    // The flag of 1 shows that the new default survived the edit of the other address. The saved
    // '南区食堂-2楼' comes back cut at its dash.
    expect(await answer((cb) => net.getEditAddress(book[1]!.id, cb))).toMatchObject({ result: true, data: [{ addressName: '南区食堂', default: 1 }] });
    expect(await answer((cb) => net.deletAddress(book[0]!.id, cb))).toEqual({ result: true, data: '删除成功' });
  });
});
