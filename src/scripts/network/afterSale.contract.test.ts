/**
 * Second-hand buying, refunds by line, second-hand picture removal and the campus places, as the
 * client describes them, against the reference backend's routes.
 */

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import { makeKit, type Kit } from '../../../server/testkit.ts';
import { testNetwork } from '../../test/wire';

/**
 * Two signed-in users share one backend, so the tests can check what a second user is refused on
 * the first one's goods and orders.
 */
let kit: Kit;
let buyer: ReturnType<typeof testNetwork>;
let rival: ReturnType<typeof testNetwork>;

/**
 * Creates the user in the backend and logs in through a client of its own. Login stores the token
 * before it calls back, so the returned client can make signed-in calls at once. The login's
 * result is not looked at here: a refusal would only show in a later call. The server must already
 * be listening, because its port is read here.
 */
async function signedIn(phone: string) {
  await kit.createUser(phone);
  const client = testNetwork({ domain: `http://127.0.0.1:${(kit.app.server.address() as AddressInfo).port}/` });
  await new Promise<void>((resolve) => void client.net.login({ telephone: phone, password: 'correct-horse' }, () => resolve()));
  return client;
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  kit = await makeKit();
  // Port 0 lets the system choose a free port, so this has to be finished before `signedIn` asks
  // for the number.
  await kit.app.listen({ port: 0, host: '127.0.0.1' });
  buyer = await signedIn('13912345001');
  rival = await signedIn('13912345002');
});
afterAll(() => kit.close());

type Answer = { result: boolean; data: unknown };
/**
 * Turns a callback operation into a promise of its answer. An operation that never calls back
 * would leave the test waiting until it times out.
 */
const answer = (call: (cb: (r: Answer) => void) => Promise<void>) => new Promise<Answer>((resolve) => void call(resolve));
/**
 * The same place the first test looks up, written as its address and name joined by '--'.
 * `isDefault` matters to `firstAddress`, which expects this address at the front of the list.
 */
const form = { contact: '王五', mobile: '13700000000', mapAddress: '学府路88号校本部--图书馆', address: '3楼', lat: 30.5128, lon: 114.4132, type: 'add', id: '', isDefault: true };

/**
 * Saving answers only a text, not the new id, so the list is read back. The address was saved as
 * the default and therefore comes first.
 */
async function firstAddress(client: typeof buyer) {
  await answer((cb) => client.net.submitAddress(form, cb));
  return ((await answer((cb) => client.net.getaddress(cb))).data as { id: number }[])[0]!.id;
}

describe('after-sale operations against the backend', () => {
  it('a place picked on the map, a second-hand item bought once, a refund asked for and withdrawn', async () => {
    const { net } = buyer;
    const places = (await answer((cb) => net.getPlaces('图书馆', cb))).data as { name: string; address: string; latitude: number; longitude: number }[];
    expect(places).toEqual([{ name: '图书馆', address: '学府路88号校本部', latitude: 30.5128, longitude: 114.4132 }]);

    const addressId = await firstAddress(buyer);
    // The item is written straight into the database, with prices in fen: 1000 is 10.00 yuan. The
    // row id may be typed as a bigint, so it is made a number before it goes into JSON.
    const oldId = Number(
      kit.ctx.db.prepare("INSERT INTO old_goods (seller, title, photo, price, original_price, created_at) VALUES ('学长', '台灯', 'secondhand/1.webp', 1000, 3000, 0)").run().lastInsertRowid,
    );
    // 10.00 below the free-delivery amount: 2.00 postage, as the checkout computes it.
    const placed = await answer((cb) => net.submitOldOrder({ addressId, oldId, mustPrice: 10 * 100, actualPrice: 12 * 100 }, cb));
    expect(placed).toEqual({ result: true, data: { orderNum: expect.any(Number) } });
    const orderId = (placed.data as { orderNum: number }).orderNum;

    // The rival gets a valid address of their own, so the refusal can only be about the item. The
    // buyer has not paid yet at this point: placing the order is enough to make it sold.
    const rivalAddress = await firstAddress(rival);
    expect(await answer((cb) => rival.net.submitOldOrder({ addressId: rivalAddress, oldId, mustPrice: 1000, actualPrice: 1200 }, cb))).toEqual({ result: false, data: '该商品已售出' });

    // Paid in the sandbox's cashier; the status query settles it.
    const params = (await answer((cb) => net.pay(orderId, cb))).data as Record<string, string>;
    // The cashier takes the order data as one JSON text, made of the parameters `pay` returned
    // with `package` added.
    const info = JSON.stringify({ ...params, package: 'Sign=WXPay' });
    expect((await kit.json('/sandbox/pay.action', { provider: 'wxpay', orderInfo: info })).json().code).toBe(200);
    expect(await answer((cb) => net.upOrderstatus(orderId, cb))).toMatchObject({ result: true });

    const detail = (await answer((cb) => net.getOneOrderDetail(orderId, cb))).data as { orderMasterId: number; orderDetailList: { id: number; commodityTitle: string }[] };
    // On a second-hand order the line's id is the item's own id, and the refund below names its
    // lines by these ids.
    expect(detail.orderDetailList.map((l) => [l.id, l.commodityTitle])).toEqual([[oldId, '台灯']]);
    const ids = detail.orderDetailList.map((l) => l.id);
    expect(await answer((cb) => net.refund({ orderMastrId: detail.orderMasterId, refundDesc: '和描述不符', good_ids: ids }, cb))).toEqual({ result: true, data: '申请已提交' });
    const refunds = (await answer((cb) => net.getrefunt({ type: 7, page: 1, rows: 10 }, cb))).data as { orderId: number; stateTip: string; price: string }[];
    // The price is the item's 10.00, without the 2.00 postage that was part of the amount paid.
    expect(refunds.map((o) => [o.orderId, o.stateTip, o.price])).toEqual([[orderId, '待退款', '10.00']]);
    // Tried before the buyer's own call, while the refund is still open; afterwards a refusal
    // could come from the changed state instead of the wrong owner.
    expect(await answer((cb) => rival.net.updateOrderStauts({ orderMasterId: String(orderId), type: 10, stauts: '已完成' }, cb))).toMatchObject({ result: false });
    expect(await answer((cb) => net.updateOrderStauts({ orderMasterId: String(orderId), type: 10, stauts: '已完成' }, cb))).toMatchObject({ result: true });
    expect((await answer((cb) => net.getrefunt({ type: 7, page: 1, rows: 10 }, cb))).data).toEqual([]);
  });

  it('deletPhoto removes the caller\'s abandoned upload and answers no order', async () => {
    const name = `old/${'e'.repeat(32)}.jpg`;
    const userId = (kit.ctx.db.prepare("SELECT id FROM users WHERE phone = '13912345001'").get() as { id: number }).id;
    // Only the database row is made, no picture is written by the test, so the success below does
    // not depend on one.
    kit.ctx.db.prepare("INSERT INTO uploads (owner_id, stored_name, size, mime, created_at) VALUES (?, ?, 3, 'image/jpeg', 0)").run(userId, name);
    // The order number 0 means that the answer named no order; the next check shows that the
    // upload's row is really gone.
    expect(await answer((cb) => buyer.net.deletPhoto({ imageName: [name] }, cb))).toEqual({ result: true, data: { orderNum: 0 } });
    expect(kit.count('uploads', 'stored_name = ?', name)).toBe(0);
  });
});
