/*
 * Sends requests for second-hand orders, refunds by line and item pictures to the backend, then
 * reads the database or the upload folder to see what really changed. One kit with two students,
 * alice and bob, serves the whole run. The order tests make a new item each, so they do not
 * disturb one another. The refund tests share one paid order and run in sequence, each leaving it
 * awaiting shipment for the next. Payment takes two steps: the sandbox is paid first, and a later
 * request makes the backend settle the order.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { JPEG, makeKit, multipart, type Kit } from '../testkit.ts';
import * as api from '../../api/orders.ts';
import { OLD_HOLD_MS } from './repository.ts';

let kit: Kit;
let alice: string;
let bob: string;
/**
 * Kept because items can be published in bob's name, which the tests on buying one's own item and
 * on the seller's phone need.
 */
let bobId: number;
let aliceAddress: number;
let bobAddress: number;
// Uses post, which is declared further down. That works because the hook runs after the whole
// module has been evaluated.
beforeAll(async () => {
  kit = await makeKit();
  await kit.createUser('13900000301');
  bobId = await kit.createUser('13900000302');
  alice = await kit.login('13900000301');
  bob = await kit.login('13900000302');
  aliceAddress = (await post('/address/saveAddress.action', { username: '张三', phone: '13900000301', address: '图书馆--学府路88号-3楼', lat: 30.51, lon: 114.41, ynDefault: '1', addressId: '' }, alice)).data.addressId;
  bobAddress = (await post('/address/saveAddress.action', { username: '李四', phone: '13900000302', address: '南苑-5栋', ynDefault: '1', addressId: '' }, bob)).data.addressId;
});
afterAll(() => kit.close());

/**
 * Both helpers return the parsed body and drop the HTTP status, so the codes compared in the tests
 * are the ones inside the answer. The picture tests, which need the real status, inject their
 * requests themselves.
 */
const get = async (url: string, token: string) => (await kit.get(url, token)).json();
const post = async (url: string, body: unknown, token: string) => (await kit.json(url, body, token)).json();
const status = (id: number) => (kit.ctx.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string }).status;
/**
 * 1 is an item on sale, 2 one taken off sale by an order.
 */
const state = (id: number) => (kit.ctx.db.prepare('SELECT state FROM old_goods WHERE id = ?').get(id) as { state: number }).state;

/** A second-hand item on sale at `price` fen, published by `userId` (none: a seeded seller). */
function item(price: number, userId: number | null = null): number {
  // Writes the row directly instead of publishing through the backend, so a test can choose any
  // price and leave the item without a user. lastInsertRowid may be a bigint, hence the
  // conversion.
  return Number(
    kit.ctx.db
      .prepare("INSERT INTO old_goods (user_id, seller, title, photo, price, original_price, created_at) VALUES (?, '卖家', '旧台灯', 'secondhand/1.webp', ?, ?, ?)")
      .run(userId, price, price * 2, Date.now()).lastInsertRowid,
  );
}
/**
 * mustPrice is the goods total and actualPrice the total with postage, both in fen. The defaults
 * are evaluated at call time, after the setup has filled them in. A call for bob must pass his
 * address as well as his token, since an address of another student is refused.
 */
const buy = (oldId: number, mustPrice: number, actualPrice: number, token = alice, addressId = aliceAddress) =>
  post('/orderMaster/saveOrderMasterByOld.action', { addressId, oldId, mustPrice, actualPrice }, token);

/**
 * Pays as the app would: it asks the backend for the signed payment fields and hands them to the
 * sandbox provider as one JSON text. This does not check that the order has moved on; tests that
 * need it settled call queryPayStatus afterwards.
 */
async function payWx(orderId: number, token = alice) {
  const d = (await get(`/wxPay/placeOrder.do?orderId=${orderId}&body=0`, token)).data;
  const info = JSON.stringify({ appid: d.appid, noncestr: d.noncestr, package: 'Sign=WXPay', partnerid: d.partnerid, prepayid: d.prepayid, timestamp: d.timestamp, sign: d.sign });
  expect((await kit.json('/sandbox/pay.action', { provider: 'wxpay', orderInfo: info })).json().code).toBe(200);
}

describe('second-hand orders', () => {
  // The columns are the item's price, the goods total sent, the full total sent and the expected
  // code. Postage of 200 applies below 1800: 1799 must be paid as 1999, while 1800 is paid as
  // 1800. A total that is too high is refused just like one that is too low.
  it.each([
    ['35.00 pays no postage', 3500, 3500, 3500, 200],
    ['10.00 pays 2.00 postage', 1000, 1000, 1200, 200],
    ['17.99 pays 2.00 postage', 1799, 1799, 1999, 200],
    ['18.00 pays no postage', 1800, 1800, 1800, 200],
    ['18.01 pays no postage', 1801, 1801, 1801, 200],
    ['18.00 with postage added', 1800, 1800, 2000, 500],
    ['a client total without the postage', 1000, 1000, 1000, 500],
    ['a goods total other than the price', 3500, 3000, 3000, 500],
    ['postage added where none applies', 3500, 3500, 3700, 500],
  ])('%s', async (_, price, mustPrice, actualPrice, code) => {
    const id = item(price);
    const r = await buy(id, mustPrice, actualPrice);
    expect(r.code).toBe(code);
    if (code === 200) {
      expect(Value.Check(api.saveOrderMasterByOld.answer, r)).toBe(true);
      // The stored amounts are compared too, so a correct answer over wrongly saved totals would
      // fail.
      expect((kit.ctx.db.prepare('SELECT goods_fen, pay_fen FROM orders WHERE id = ?').get(r.data.orderMasterId) as object)).toEqual({ goods_fen: price, pay_fen: actualPrice });
    } else {
      expect(r.msg).toBe('订单金额有误');
      // A refusal over the amount must leave the item on sale for others.
      expect(state(id)).toBe(1);
    }
  });

  it("asking again for an item held by one's own unpaid order answers that order, which then pays", async () => {
    const id = item(1000);
    const first = await buy(id, 1000, 1200);
    const again = await buy(id, 1000, 1200);
    expect(again).toMatchObject({ code: 200, data: { orderMasterId: first.data.orderMasterId } });
    expect(kit.count('order_lines', 'old_id = ?', id)).toBe(1);
    // The hold works against other buyers even before payment; only the holder gets the existing
    // order back.
    expect(await buy(id, 1000, 1200, bob, bobAddress)).toMatchObject({ code: 500, msg: '该商品已售出' });
    // The totals are still checked on the second ask.
    expect(await buy(id, 1000, 1000)).toMatchObject({ code: 500, msg: '订单金额有误' });
    await payWx(again.data.orderMasterId);
    expect(await get(`/wxPay/queryPayStatus.do?out_trade_no=${again.data.orderMasterId}`, alice)).toMatchObject({ success: 1 });
    expect(status(again.data.orderMasterId)).toBe('待发货');
    // Paid: sold, also to its buyer.
    expect(await buy(id, 1000, 1200)).toMatchObject({ code: 500, msg: '该商品已售出' });
  });

  it('sells an item once: a second buyer is refused until the first order is closed', async () => {
    const id = item(3500);
    // Both requests are started before either is awaited, and either may win, so the code sorts
    // out winner and loser before going on.
    const [first, second] = await Promise.all([buy(id, 3500, 3500), buy(id, 3500, 3500, bob, bobAddress)]);
    expect([first.code, second.code].sort()).toEqual([200, 500]);
    const [won, lost, winner] = first.code === 200 ? [first, second, alice] : [second, first, bob];
    expect(lost.msg).toBe('该商品已售出');
    expect(kit.count('orders', "kind = 'old' AND id IN (SELECT order_id FROM order_lines WHERE old_id = ?)", id)).toBe(1);
    // Off the market while it is ordered.
    expect((await post('/old/listAllOld.action', { page: 1, rows: 100 }, alice)).data.map((o: { oldId: number }) => o.oldId)).not.toContain(id);
    // Closing the unpaid order has to put the item back on sale, after which the student who lost
    // can buy it with his or her own address.
    expect((await get(`/fuYouPay/closePay.do?out_trade_no=${won.data.orderMasterId}`, winner)).success).toBe(1);
    expect(state(id)).toBe(1);
    expect((await buy(id, 3500, 3500, winner === alice ? bob : alice, winner === alice ? bobAddress : aliceAddress)).code).toBe(200);
  });

  // The columns are whether the first buyer paid at the provider, the first order's status
  // afterwards, and the code the second buyer gets.
  it.each([
    ['gives the item to the next buyer', false, '已关闭', 200],
    ['keeps the item for a buyer who paid but was not yet settled', true, '待发货', 500],
  ])('an order unpaid past the hold %s', async (_, paid, firstStatus, secondCode) => {
    const id = item(3500);
    const first = (await buy(id, 3500, 3500)).data.orderMasterId;
    if (paid) await payWx(first);
    // Moves the order back in time to one second past the hold instead of waiting for it to run
    // out.
    kit.ctx.db.prepare('UPDATE orders SET created_at = created_at - ? WHERE id = ?').run(OLD_HOLD_MS + 1000, first);
    // No other request comes between the ageing and the checks, so it is bob's attempt that has
    // the overdue order closed or, if it was paid, settled.
    expect((await buy(id, 3500, 3500, bob, bobAddress)).code).toBe(secondCode);
    expect(status(first)).toBe(firstStatus);
    // One open order remains in both cases: bob's new one when alice did not pay, and alice's own
    // when she did.
    expect(kit.count('orders', "status <> '已关闭' AND id IN (SELECT order_id FROM order_lines WHERE old_id = ?)", id)).toBe(1);
  });

  // The attempts are wrapped in functions because the table is built before the setup runs, when
  // tokens, addresses and database do not exist yet.
  it.each([
    ['an address of someone else', () => buy(item(3500), 3500, 3500, alice, bobAddress), '请选择收货地址'],
    ['an unknown item', () => buy(999_999, 3500, 3500), '商品不存在'],
    ['the buyer’s own item', () => buy(item(3500, bobId), 3500, 3500, bob, bobAddress), '不能购买自己发布的商品'],
  ])('refuses %s and takes nothing off sale', async (_, place, msg) => {
    const before = kit.count('orders');
    expect(await place()).toMatchObject({ code: 500, msg });
    expect(kit.count('orders')).toBe(before);
    // Looks for items off sale that no order line explains. The inner IS NOT NULL is essential:
    // catalogue lines have a null old_id, and NOT IN over a list holding a null is never true, so
    // the count would be 0 whatever happened.
    expect(kit.count('old_goods', 'state = 2 AND id NOT IN (SELECT old_id FROM order_lines WHERE old_id IS NOT NULL)')).toBe(0);
  });

  it('is paid through the provider, listed with its item and delivered to the address as it stood', async () => {
    // Published by bob, so that the order can show his account's phone, while the shop title comes
    // from the seller name in the item's row.
    const id = item(1000, bobId);
    const orderId = (await buy(id, 1000, 1200)).data.orderMasterId;
    // Asked before payment, the query must report no success and so not move the order on.
    expect((await get(`/wxPay/queryPayStatus.do?out_trade_no=${orderId}`, alice)).success).toBe(0);
    await payWx(orderId);
    expect((await get(`/wxPay/queryPayStatus.do?out_trade_no=${orderId}`, alice)).data).toBe('支付成功');
    expect(status(orderId)).toBe('待发货');
    const one = await get(`/orderMaster/selectOrderMasterById.action?orderMastrId=${orderId}`, alice);
    // The seller is whom the buyer calls about it.
    expect(one.data).toMatchObject({ username: '13900000302', shopTitle: '卖家', actualPrice: '12.00', productAmountTotal: '10.00', orderDetailList: [{ id, commodityId: id, commodityTitle: '旧台灯', price: '10.00', num: 1, refund: 0 }] });
    // A later change of the book does not move a placed order.
    await kit.json('/address/updateAddress.action', { username: '张三', phone: '13900000301', address: '北区-2栋', ynDefault: '1', addressId: aliceAddress }, alice);
    expect((await get(`/order/particulars.do?orderId=${orderId}`, alice)).data[1]).toEqual({ realname: '张三', telphone: '13900000301', street: '图书馆--学府路88号-3楼', remark: '' });
    // Someone else's order is no order.
    expect((await get(`/order/particulars.do?orderId=${orderId}`, bob)).code).toBe(500);
    expect((await get(`/order/anotherSave.do?orderId=${orderId}`, alice)).code).toBe(500);
  });
});

describe('refunds by line', () => {
  let orderId: number;
  let goods: number[];
  // Buys one each of three products in stock in a single cart order and settles it, so the refunds
  // start from an order awaiting shipment. That is also the status a withdrawn refund has to
  // return to.
  beforeAll(async () => {
    const rows = kit.ctx.db.prepare('SELECT id, price FROM goods WHERE active = 1 AND status = 1 AND stock >= 1 ORDER BY id LIMIT 3').all() as { id: number; price: number }[];
    goods = rows.map((g) => g.id);
    const total = rows.reduce((s, g) => s + g.price, 0);
    const r = await post('/orderMaster/saveOrderMasterByCar.action', { tbCartList: goods.map((commodityId) => ({ commodityId, num: 1 })), mustPrice: total, actualPrice: total, pickUpId: 1 }, alice);
    orderId = r.data.orderMasterId;
    await payWx(orderId);
    await get(`/wxPay/queryPayStatus.do?out_trade_no=${orderId}`, alice);
  });
  // good_ids takes product ids, not line ids. An empty list stands for the whole order.
  const refund = (good_ids: number[], token = alice) => post('/orderMaster/returnOrderMaster.action', { orderMastrId: orderId, refundDesc: '发错货了', good_ids }, token);
  // Reads the refund marks in line order, which the tests expect to match the order of goods:
  // asking for the first and third product gives 1, 0, 1.
  const flags = () => (kit.ctx.db.prepare('SELECT refund FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as { refund: number }[]).map((l) => l.refund);

  // The first case mixes a valid product with an unknown one. One wrong id must refuse the whole
  // request, so the valid line stays unmarked too.
  it.each([
    ['a line of another order', () => refund([goods[0]!, 999_999])],
    ['someone else’s order', () => refund([goods[0]!], bob)],
  ])('refuses %s and changes nothing', async (_, ask) => {
    expect((await ask()).code).toBe(500);
    expect(status(orderId)).toBe('待发货');
    expect(flags()).toEqual([0, 0, 0]);
  });

  it('asks for the chosen lines, lists them, and is withdrawn only by its owner in either form', async () => {
    expect(await refund([goods[0]!, goods[2]!])).toMatchObject({ code: 200, message: '申请已提交' });
    expect(status(orderId)).toBe('待退款');
    expect(flags()).toEqual([1, 0, 1]);
    const listed = (await post('/orderMaster/selectOrderMasterByReturns.action', { type: 7, page: 1, rows: 10 }, alice)).data;
    const mine = listed.find((o: { orderMasterId: number }) => o.orderMasterId === orderId);
    expect(mine.orderDetailList.map((l: { refund: number }) => l.refund)).toEqual([1, 0, 1]);
    // "联系我们" calls the pick-up point the order goes to.
    expect(mine.username).toBe('13800001001');
    expect((await post('/orderMaster/selectOrderMasterByReturns.action', { type: 7, page: 1, rows: 10 }, bob)).data).toEqual([]);

    // The Chinese status text has to be percent-encoded to travel in a query string.
    const withdraw = `/orderMaster/updateOrderMasterStatus.action?orderMasterId=${orderId}&type=10&stauts=${encodeURIComponent('已完成')}`;
    expect((await get(withdraw, bob)).code).toBe(500);
    expect(status(orderId)).toBe('待退款');
    // The same request with type 9 instead of 10 is refused even for the owner, and the refund
    // stays pending for the real withdrawal that follows.
    expect((await get(`/orderMaster/updateOrderMasterStatus.action?orderMasterId=${orderId}&type=9&stauts=${encodeURIComponent('已完成')}`, alice)).code).toBe(500);
    expect((await get(withdraw, alice)).code).toBe(200);
    expect(status(orderId)).toBe('待发货');
    expect(flags()).toEqual([0, 0, 0]);
    // A second withdrawal finds no pending refund and is refused.
    expect((await get(withdraw, alice)).code).toBe(500);
  });

  // Relies on the test before having withdrawn its refund. The withdrawal at the end uses the
  // short form, with neither type nor status text.
  it('asks for the whole order when no line is named', async () => {
    expect((await refund([])).code).toBe(200);
    expect(flags()).toEqual([1, 1, 1]);
    expect((await get(`/orderMaster/updateOrderMasterStatus.action?orderMasterId=${orderId}`, alice)).code).toBe(200);
  });
});

describe('second-hand pictures', () => {
  // The file name stays a.jpg whatever the bytes are, so the refusal of the GIF text below can
  // only come from its content. Without a token the header is left out altogether.
  const upload = (token?: string, bytes = JPEG) => {
    const m = multipart(bytes, 'a.jpg');
    return kit.app.inject({ method: 'POST', url: '/old/importPhoto.action', payload: m.payload, headers: token ? { ...m.headers, TOKEN: token } : m.headers });
  };
  // Stored names contain their folder, as in old/ and the generated part, and are relative to the
  // upload directory.
  const stored = (name: string) => fs.existsSync(path.join(kit.ctx.config.uploadDir, name));

  it('need a login and a picture, and are stored under a generated name', async () => {
    expect((await upload()).statusCode).toBe(401);
    expect((await upload(alice, Buffer.from('GIF89a not allowed'))).statusCode).toBe(415);
    const name = (await upload(alice)).json().data;
    expect(name).toMatch(/^old\/[0-9a-f]{32}\.jpg$/);
    expect(stored(name)).toBe(true);
  });

  it('are deleted only for their owner, and only while no item uses them', async () => {
    const mine = (await upload(alice)).json().data as string;
    const theirs = (await upload(bob)).json().data as string;
    const used = (await upload(alice)).json().data as string;
    // Publishing an item with the picture is what makes it count as used.
    expect((await post('/old/addOld.action', { title: '台灯', price: 1000, originalPrice: 3000, postage: 0, content: '好用', photo: used, photoa: null, photob: null }, alice)).code).toBe(200);

    // Repeats imageName four times in one request. The answer is still 200 when names are passed
    // over, so only the files on disk show that just alice's unused picture was removed.
    const q = [mine, theirs, used, '../../etc/passwd'].map((n) => `imageName=${encodeURIComponent(n)}`).join('&');
    const r = await get(`/old/deletePhoto.action?${q}`, alice);
    expect(r.code).toBe(200);
    expect(Value.Check(api.deletePhoto.answer, r)).toBe(true);
    expect([stored(mine), stored(theirs), stored(used)]).toEqual([false, true, true]);
    // One name alone, and a name sent back as its picture address.
    const single = (await upload(bob)).json().data as string;
    expect((await get(`/old/deletePhoto.action?imageName=/images/${single}`, bob)).code).toBe(200);
    expect(stored(single)).toBe(false);
  });
});
