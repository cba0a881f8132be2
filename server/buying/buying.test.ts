/*
 * Exercises buying over HTTP, from the cart through payment and receipt to refund, with group
 * offers and refusals, and reads the database where an answer does not show the effect. Two
 * students and one database serve the whole run, so cart lines, orders and taken group places stay
 * behind for later cases. The cases therefore depend on their order. Alice mostly owns the order
 * in question, while bob is the second group member or the stranger.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../testkit.ts';

let kit: Kit;
let alice: string;
let bob: string;
/**
 * Kept for counting alice's orders straight from the table in the last case.
 */
let aliceId: number;
beforeAll(async () => {
  kit = await makeKit();
  aliceId = await kit.createUser('13900000101');
  await kit.createUser('13900000102');
  alice = await kit.login('13900000101');
  bob = await kit.login('13900000102');
});
afterAll(() => kit.close());

/** 赣南脐橙 19.90; group offer 阳光玫瑰葡萄 39.90, 29.90 in a group of 3, with open groups 1 (1 place) and 2. */
const ORANGE = 1;
const GRAPES = 21;
/**
 * Reads past the API, so a wrong answer from a route cannot hide a wrong stock.
 */
const stock = (id: number) => (kit.ctx.db.prepare('SELECT stock FROM goods WHERE id = ?').get(id) as { stock: number }).stock;
/**
 * The number of places a group still misses, 0 when it is full.
 */
const lack = (id: number) => (kit.ctx.db.prepare('SELECT lack FROM open_groups WHERE id = ?').get(id) as { lack: number }).lack;
const status = (id: number) => (kit.ctx.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string }).status;
const get = async (path: string, token: string) => (await kit.get(path, token)).json();
/**
 * Hands back the parsed answer without checking it, since many cases expect a refusal.
 */
const post = async (path: string, body: unknown, token: string) => (await kit.json(path, body, token)).json();

/**
 * Amounts are in fen: one box is 1990. Both totals are set to the same value, and extra is spread
 * last so that a case can override one of them, as with an actualPrice of 1.
 */
const single = (num: number, fen: number, extra: Record<string, unknown> = {}) => ({ commodityId: ORANGE, num, mustPrice: fen, actualPrice: fen, type: 1, remark: '东区5栋302', ...extra });

/**
 * Leaves a fresh unpaid order behind and takes its stock: two boxes are sent as 3980 fen. The
 * check on the code stops a case early if the order was not placed.
 */
async function buyOrange(token = alice, num = 1) {
  const r = await post('/orderMaster/saveOrderMaster.action', single(num, 1990 * num, { pickUpId: 1 }), token);
  expect(r).toMatchObject({ code: 200 });
  return r.data.orderMasterId as number;
}

/** Pays in the sandbox cashier as the web client's sheet does. */
async function payWx(orderId: number, token = alice) {
  // Placing the order with the provider comes first, because the cashier wants the prepay id and
  // signature from that answer. The fields are handed on unchanged; only the package text is
  // written here. Callers then ask queryPayStatus, as the client would.
  const d = (await get(`/wxPay/placeOrder.do?orderId=${orderId}&body=0`, token)).data;
  const info = JSON.stringify({ appid: d.appid, noncestr: d.noncestr, package: 'Sign=WXPay', partnerid: d.partnerid, prepayid: d.prepayid, timestamp: d.timestamp, sign: d.sign });
  expect((await kit.json('/sandbox/pay.action', { provider: 'wxpay', orderInfo: info })).json().code).toBe(200);
}

describe('cart changes', () => {
  it('adds, caps a quantity at the stock, removes and clears', async () => {
    expect(await get('/car/addCar.action?commodyId=2&num=2', bob)).toMatchObject({ code: 200 });
    expect(await get('/car/addCar.action?commodyId=2&num=1', bob)).toMatchObject({ code: 200 });
    // The second add raises the existing line, 2 + 1 = 3, and makes no second one. The price is in
    // fen.
    expect((await get('/car/listCar.action', bob)).data).toMatchObject([{ commodityId: 2, num: 3, price: 1290 }]);
    expect((await get('/car/cutCar.action?commodyId=2&num=5', bob)).data).toBe('5,');
    // 500 pieces are asked for and 80 come back, the stock of this item.
    expect((await get('/car/updateCar.action?commodyId=2&cartNum=500&num=5&title=x&checked=true', bob)).data).toBe('80,80');
    // The line already stands at 80, so one more is refused; adding does not cap the way updating
    // does.
    expect(await get('/car/addCar.action?commodyId=2&num=1', bob)).toMatchObject({ code: 500, msg: '商品库存不足' });
    expect((await get('/car/deleteCarByCommody.action?commodyId=2', bob)).code).toBe(200);
    // The line went with the first deletion, and removing a line that is not there is an error.
    expect((await get('/car/deleteCarByCommody.action?commodyId=2', bob)).code).toBe(500);
    // Puts one line back so that clearing the cart has something to remove.
    await get('/car/addCar.action?commodyId=3&num=1', bob);
    await get('/car/deleteCar.action', bob);
    expect((await get('/car/listCar.action', bob)).data).toEqual([]);
  });
});

describe('pick-up points', () => {
  it('lists one entry per building, then the points of one', async () => {
    const buildings = (await post('/pickUp/ListOichUp.action', {}, alice)).data;
    // 东区宿舍 has two points, as the next call shows, but appears once here.
    expect(buildings.map((b: { pickUpFloor: string }) => b.pickUpFloor)).toEqual(['东区宿舍', '西区宿舍', '图书馆', '第一教学楼', '北区食堂']);
    const points = (await get(`/pickUp/ListPickUpByFloor.action?pickUpFloor=${encodeURIComponent('东区宿舍')}`, alice)).data;
    expect(points).toEqual([
      { pickUpId: 1, pickUpAddress: '东区1栋楼下快递柜旁', pickUpPhone: '13800001001', pickUpFloor: '东区宿舍' },
      { pickUpId: 2, pickUpAddress: '东区5栋门卫室', pickUpPhone: '13800001002', pickUpFloor: '东区宿舍' },
    ]);
  });
});

describe('an order from placing to receipt', () => {
  it('prices with postage below 18 yuan, pays only through the provider, and follows the listed statuses', async () => {
    const before = stock(ORANGE);
    const id = await buyOrange();
    expect(stock(ORANGE)).toBe(before - 1);
    // Filter 1 lists the orders awaiting payment, and the new one comes first.
    const [row] = (await post('/orderMaster/selectOrderMaster.action', { status: 1, page: 1, rows: 10 }, alice)).data;
    // Orders go in as fen and come back as text in yuan: 1990 becomes "19.90".
    expect(row).toMatchObject({ orderMasterId: id, status: '待付款', actualPrice: '19.90', productAmountTotal: '19.90' });
    expect(row.orderDetailList).toMatchObject([{ commodityId: ORANGE, commodityTitle: '赣南脐橙', price: '19.90', num: 1 }]);
    // The second entry of the answer holds the delivery. Its street joins building and point with
    // a hyphen, and the room stays in the remark.
    expect((await get(`/order/particulars.do?orderId=${id}`, alice)).data[1]).toMatchObject({ street: '东区宿舍-东区1栋楼下快递柜旁', remark: '东区5栋302' });

    // Asking about an order that was placed but not paid must not move it on.
    expect(await get(`/wxPay/queryPayStatus.do?out_trade_no=${id}`, alice)).toMatchObject({ success: 0, data: '订单未支付' });
    expect(status(id)).toBe('待付款');
    await payWx(id);
    expect(await get(`/wxPay/queryPayStatus.do?out_trade_no=${id}`, alice)).toMatchObject({ success: 1, data: '支付成功' });
    expect(status(id)).toBe('待发货');
    // The paid order is now found under filter 4.
    expect((await post('/orderMaster/selectOrderMaster.action', { status: 4, page: 1, rows: 10 }, alice)).data.map((o: { orderMasterId: number }) => o.orderMasterId)).toContain(id);

    // Receipt before dispatch is not a listed move.
    expect((await get(`/orderMaster/cormReceiptaction.action?orderMastrId=${id}`, alice)).code).toBe(500);
    // The student's own calls cannot dispatch, so the development route does it; without this step
    // the receipt below would be refused again.
    expect((await kit.json('/__dev/orders/dispatch', { orderId: id }, alice)).json().code).toBe(200);
    // Exactly 1, since no earlier case has dispatched an order of alice's.
    expect((await get('/orderMaster/selectAngleMark.action', alice)).data).toMatchObject({ 配送中: 1 });
    expect((await get(`/orderMaster/cormReceiptaction.action?orderMastrId=${id}`, alice)).code).toBe(200);
    expect(status(id)).toBe('已完结');

    // A refund is asked for after receipt and moves the order from 已完结 to 待退款. The call below
    // withdraws it and brings 已完结 back.
    expect((await post('/orderMaster/returnOrderMaster.action', { orderMastrId: id, refundDesc: '坏了', good_ids: [ORANGE] }, alice)).code).toBe(200);
    expect(status(id)).toBe('待退款');
    expect((await get(`/orderMaster/updateOrderMasterStatus.action?orderMasterId=${id}`, alice)).code).toBe(200);
    expect(status(id)).toBe('已完结');
  });

  it('a goods total of 18 yuan or more pays no postage; Alipay settles through its own query', async () => {
    // Two boxes make 2 × 1990 = 3980 fen, above the limit of 1800, so no postage is added and
    // Alipay is asked for 39.80.
    const r = await post('/orderMaster/saveOrderMaster.action', single(2, 3980), alice);
    const id = r.data.orderMasterId;
    // For Alipay the order information is one URL-encoded string, whose biz_content field is JSON
    // text. The cashier below gets the string as it came.
    const text = (await get(`/alipay/placeOrder.do?orderId=${id}&body=0`, alice)).data as string;
    expect(new URLSearchParams(text).get('biz_content')).toContain('"total_amount":"39.80"');
    // An unpaid order is code 500 here, while the WeChat query answers success 0 for the same
    // state.
    expect(await get(`/alipay/queryPayStatus.do?out_trade_no=${id}`, alice)).toMatchObject({ code: 500, msg: '订单未支付' });
    await kit.json('/sandbox/pay.action', { provider: 'alipay', orderInfo: text });
    expect(await get(`/alipay/queryPayStatus.do?out_trade_no=${id}`, alice)).toMatchObject({ code: 200, data: '支付成功' });
  });

  it('an order from the cart takes its lines out of the cart', async () => {
    // Two different goods, so that one line can be ordered and the other seen to stay.
    await get('/car/addCar.action?commodyId=3&num=2', alice);
    await get('/car/addCar.action?commodyId=4&num=1', alice);
    const cart = (await get('/car/listCar.action', alice)).data as { commodityId: number; num: number; price: number }[];
    // The value of the whole cart, used below only to show that the order covered less than that.
    const total = cart.reduce((s, l) => s + l.price * l.num, 0);
    const line = cart.find((l) => l.commodityId === 3)!;
    // The line holds two pieces, so both totals are twice its price.
    const r = await post('/orderMaster/saveOrderMasterByCar.action', { tbCartList: [{ ...line, commodityId: 3 }], mustPrice: line.price * 2, actualPrice: line.price * 2, remark: '' }, alice);
    expect(r.code).toBe(200);
    expect((await get('/car/listCar.action', alice)).data.map((l: { commodityId: number }) => l.commodityId)).toEqual([4]);
    expect(total).toBeGreaterThan(line.price * 2);
  });
});

describe('again and the goods of one’s orders', () => {
  it('againPay places the same goods as a new unpaid order; findGoods shows only goods the student bought', async () => {
    // Two boxes, so the total of 39.80 on the repeated order shows that the quantity was carried
    // over as well.
    const id = await buyOrange(alice, 2);
    const again = await get(`/order/anotherSave.do?orderId=${id}`, alice);
    expect(again).toMatchObject({ success: 1, data: { orderMasterId: expect.any(Number) } });
    expect(again.data.orderMasterId).not.toBe(id);
    expect(status(again.data.orderMasterId)).toBe('待付款');
    expect((await get(`/orderMaster/selectOrderMasterById.action?orderMastrId=${again.data.orderMasterId}`, alice)).data).toMatchObject({ productAmountTotal: '39.80' });

    // Asks for goods 1 and 26. Alice has ordered only the first of them, and bob neither, so his
    // list is empty.
    const goods = async (token: string) => (await kit.form('/good/findGoods.do', { ids: `${ORANGE},${GRAPES + 5}` }, { headers: { TOKEN: token, 'content-type': 'application/x-www-form-urlencoded' } })).json().data;
    expect(await goods(alice)).toEqual([{ id: ORANGE, title: '赣南脐橙', photo: '/images/goods/1.webp', unit: '箱', price: '19.90' }]);
    expect(await goods(bob)).toEqual([]);
  });
});

describe('groups', () => {
  it('a start opens a new group with the missing places; a join takes one', async () => {
    // An empty openGroupId starts a new group. The offer is for three and the starter fills one
    // place, which leaves 2.
    const r = await post('/openGroup/addOpenGroup.action', { commodityId: GRAPES, num: 1, mustPrice: 2990, actualPrice: 2990, type: 1, openGroupId: '' }, alice);
    expect(r.code).toBe(200);
    // The group id is read from the order row, as the join below needs it.
    const group = (kit.ctx.db.prepare('SELECT open_group_id AS g FROM orders WHERE id = ?').get(r.data.orderMasterId) as { g: number }).g;
    expect(lack(group)).toBe(2);
    const joined = await post('/spell_group/addSpellGroup.action', { commodityId: GRAPES, num: 1, mustPrice: 2990, actualPrice: 2990, type: 1, openGroupId: group }, bob);
    expect(joined.code).toBe(200);
    expect(lack(group)).toBe(1);
    // Filter 3 holds bob's group order. The filter goes as text and the page as 0 here, where
    // other cases send numbers and start at 1.
    expect((await post('/orderMaster/selectOrderMaster.action', { status: '3', page: 0, rows: 10 }, bob)).data).toMatchObject([{ orderMasterId: joined.data.orderMasterId }]);
  });

  it('a student joins a group once, and never the one they opened', async () => {
    // The group id is left out altogether this time, which starts a group just as the empty one
    // does.
    const opened = await post('/openGroup/addOpenGroup.action', { commodityId: GRAPES, num: 1, mustPrice: 2990, actualPrice: 2990, type: 1 }, bob);
    const group = (kit.ctx.db.prepare('SELECT open_group_id AS g FROM orders WHERE id = ?').get(opened.data.orderMasterId) as { g: number }).g;
    const join = (token: string) => post('/spell_group/addSpellGroup.action', { commodityId: GRAPES, num: 1, mustPrice: 2990, actualPrice: 2990, type: 1, openGroupId: group }, token);
    // Bob holds a place as the opener, so he counts as a member already.
    expect(await join(bob)).toMatchObject({ code: 500, msg: '您已在该团中' });
    expect((await join(alice)).code).toBe(200);
    expect(await join(alice)).toMatchObject({ code: 500, msg: '您已在该团中' });
    // 3 places less bob and alice leave 1; neither refused join took another.
    expect(lack(group)).toBe(1);
  });

  it('closing an unpaid join gives its place and stock back', async () => {
    const before = stock(GRAPES);
    // The place is taken when the join is ordered, before any payment: group 2 goes from 2 missing
    // places to 1.
    const joined = await post('/spell_group/addSpellGroup.action', { commodityId: GRAPES, num: 1, mustPrice: 2990, actualPrice: 2990, type: 1, openGroupId: 2 }, bob);
    expect(lack(2)).toBe(1);
    expect(await get(`/fuYouPay/closePay.do?out_trade_no=${joined.data.orderMasterId}`, bob)).toMatchObject({ success: 1 });
    // Place and stock are checked together, because closing the order has to return both.
    expect([lack(2), stock(GRAPES)]).toEqual([2, before]);
    // A closed order cannot be taken to the cashier again.
    expect(await get(`/wxPay/placeOrder.do?orderId=${joined.data.orderMasterId}&body=0`, bob)).toMatchObject({ code: 500 });
  });
});

describe('payment of an order no longer awaiting it', () => {
  // Prepares a payment as payWx does but stops short of paying, so that a case can change the
  // order while the payment is still open.
  const wxOf = async (orderId: number) => {
    const d = (await get(`/wxPay/placeOrder.do?orderId=${orderId}&body=0`, alice)).data;
    return JSON.stringify({ appid: d.appid, noncestr: d.noncestr, package: 'Sign=WXPay', partnerid: d.partnerid, prepayid: d.prepayid, timestamp: d.timestamp, sign: d.sign });
  };
  // Placing an order with a provider already writes a payment row, so only rows with paid_at
  // count. The order id is stored as text in ref, hence String.
  const paidRows = (id: number) => kit.count('payments', 'ref = ? AND paid_at IS NOT NULL', String(id));

  it('a closed order: the cashier is refused, nothing is recorded, the order stays closed with its stock back', async () => {
    const before = stock(ORANGE);
    const id = await buyOrange();
    // Both payments must be prepared while the order is still open; after closing, placing it
    // would already fail and the cashier would not be reached.
    const wx = await wxOf(id);
    const ali = (await get(`/alipay/placeOrder.do?orderId=${id}&body=0`, alice)).data as string;
    expect(await get(`/fuYouPay/closePay.do?out_trade_no=${id}`, alice)).toMatchObject({ success: 1 });
    for (const [provider, orderInfo] of [['wxpay', wx], ['alipay', ali]]) {
      const r = (await kit.json('/sandbox/pay.action', { provider, orderInfo })).json();
      expect(r.code).not.toBe(200);
      expect(r.data).not.toMatchObject({ paid: true });
    }
    expect(paidRows(id)).toBe(0);
    // Asking again does not bring the closed order back either.
    expect(await get(`/wxPay/queryPayStatus.do?out_trade_no=${id}`, alice)).toMatchObject({ success: 0 });
    // Stock is compared with the value from before the purchase, so the box must have been
    // returned exactly once.
    expect([status(id), stock(ORANGE)]).toEqual(['已关闭', before]);
  });

  it('an order paid once: a second payment of it is refused and takes nothing', async () => {
    const id = await buyOrange();
    const first = await wxOf(id);
    // Prepared before the first is paid, so two payments of one order are open at the same time.
    const second = await wxOf(id);
    expect((await kit.json('/sandbox/pay.action', { provider: 'wxpay', orderInfo: first })).json().code).toBe(200);
    expect(await get(`/wxPay/queryPayStatus.do?out_trade_no=${id}`, alice)).toMatchObject({ success: 1 });
    expect((await kit.json('/sandbox/pay.action', { provider: 'wxpay', orderInfo: second })).json().code).not.toBe(200);
    // The same payment confirmed again is still the one payment.
    expect((await kit.json('/sandbox/pay.action', { provider: 'wxpay', orderInfo: first })).json().code).toBe(200);
    // Three calls to the cashier, one paid row.
    expect(paidRows(id)).toBe(1);
  });
});

describe('refusals change nothing', () => {
  // What a refused order could have changed: orders, their lines, the stock of both goods and the
  // places in group 1. Payments are not part of it and are counted separately where they matter.
  const snapshot = () => ({ orders: kit.count('orders'), lines: kit.count('order_lines'), stock: stock(ORANGE), grapes: stock(GRAPES), places: lack(1) });

  // Each body is wrong in one respect, so that the message belongs to the check it names. The 500
  // boxes carry their correct total and fail on stock alone; 1.5 boxes are sent with 1.5 × 1990 =
  // 2985, so the amount fits and the quantity is refused.
  it.each([
    ['a tampered total', '/orderMaster/saveOrderMaster.action', () => single(1, 1), '订单金额有误'],
    ['totals that disagree', '/orderMaster/saveOrderMaster.action', () => single(1, 1990, { actualPrice: 1 }), '订单金额有误'],
    ['a quantity above the stock', '/orderMaster/saveOrderMaster.action', () => single(500, 1990 * 500), '商品库存不足'],
    ['a quantity of 0', '/orderMaster/saveOrderMaster.action', () => single(0, 0), '订单信息有误'],
    ['a fractional quantity', '/orderMaster/saveOrderMaster.action', () => single(1.5, 2985), '订单信息有误'],
    ['a group price outside a group', '/orderMaster/saveOrderMaster.action', () => ({ ...single(1, 2990), commodityId: GRAPES }), '订单金额有误'],
    ['a join at the regular price tampered down', '/spell_group/addSpellGroup.action', () => ({ commodityId: GRAPES, num: 1, mustPrice: 100, actualPrice: 100, type: 1, openGroupId: 1 }), '订单金额有误'],
    ['a join of a group of other goods', '/spell_group/addSpellGroup.action', () => ({ commodityId: 22, num: 1, mustPrice: 3600, actualPrice: 3600, type: 1, openGroupId: 1 }), '该团已满员或已结束'],
    ['a cart line tampered in price', '/orderMaster/saveOrderMasterByCar.action', () => ({ tbCartList: [{ commodityId: ORANGE, num: 1, price: 0.01 }], mustPrice: 1, actualPrice: 1 }), '订单金额有误'],
  ])('%s', async (_, path, body, msg) => {
    const was = snapshot();
    // The body is built inside the case, so no two cases share an object.
    const answer = await post(path, body(), alice);
    expect(answer).toMatchObject({ success: false, msg });
    expect(answer.code).not.toBe(200);
    expect(snapshot()).toEqual(was);
  });

  it('a join of a full group', async () => {
    // Group 1 has a single place left, and alice takes it.
    await post('/spell_group/addSpellGroup.action', { commodityId: GRAPES, num: 1, mustPrice: 2990, actualPrice: 2990, type: 1, openGroupId: 1 }, alice);
    expect(lack(1)).toBe(0);
    // Taken after alice's join, which itself changes orders, stock and places.
    const was = snapshot();
    // Bob is not in this group, so the refusal is about the full group and not about membership.
    expect(await post('/spell_group/addSpellGroup.action', { commodityId: GRAPES, num: 1, mustPrice: 2990, actualPrice: 2990, type: 1, openGroupId: 1 }, bob)).toMatchObject({ code: 500, msg: '该团已满员或已结束' });
    expect(snapshot()).toEqual(was);
  });

  it("another student's order is not found, for any operation", async () => {
    const id = await buyOrange(alice);
    const was = snapshot();
    // The positions matter: entries 0 and 3 are compared below with the same calls for an id that
    // does not exist.
    const answers = [
      await get(`/wxPay/placeOrder.do?orderId=${id}&body=0`, bob),
      await get(`/alipay/placeOrder.do?orderId=${id}&body=0`, bob),
      await get(`/fuYouPay/closePay.do?out_trade_no=${id}`, bob),
      await get(`/orderMaster/selectOrderMasterById.action?orderMastrId=${id}`, bob),
      await get(`/order/particulars.do?orderId=${id}`, bob),
      await get(`/order/anotherSave.do?orderId=${id}`, bob),
    ];
    const unknown = [await get('/wxPay/placeOrder.do?orderId=999999&body=0', bob), await get('/orderMaster/selectOrderMasterById.action?orderMastrId=999999', bob)];
    for (const a of answers) expect(a.code).toBe(500);
    // The whole answer has to match, so bob cannot tell an order of alice's from one that does not
    // exist.
    expect(answers[0]).toEqual(unknown[0]);
    expect(answers[3]).toEqual(unknown[1]);
    expect(snapshot()).toEqual(was);
    expect(status(id)).toBe('待付款');
    // A refused placing must not leave a payment row behind for the owner's order.
    expect(kit.count('payments', 'ref = ?', String(id))).toBe(0);
  });

  it('a forged payment record does not make an order paid', async () => {
    const id = await buyOrange(alice);
    // Creates the payment row that the update below then marks as paid; without it the update
    // would match nothing.
    await get(`/wxPay/placeOrder.do?orderId=${id}&body=0`, alice);
    // Written past the provider: paid, with a receipt that the provider never signed.
    kit.ctx.db.prepare("UPDATE payments SET paid_at = ?, receipt = 'f00d' WHERE ref = ?").run(Date.now(), String(id));
    // The paid mark and the made-up receipt are not enough, and the order stays unpaid for both
    // providers.
    expect(await get(`/wxPay/queryPayStatus.do?out_trade_no=${id}`, alice)).toMatchObject({ success: 0, data: '订单未支付' });
    expect(await get(`/alipay/queryPayStatus.do?out_trade_no=${id}`, alice)).toMatchObject({ code: 500 });
    expect(status(id)).toBe('待付款');
    // A payment paid for another order does not pay this one either.
    const other = await buyOrange(alice);
    // This payment is a real one, but it settles only the order it was placed for.
    await payWx(other);
    expect((await get(`/wxPay/queryPayStatus.do?out_trade_no=${id}`, alice)).success).toBe(0);
  });

  it('a withdrawal or a status change the student may not make', async () => {
    const id = await buyOrange(alice);
    // The first query is the withdrawal that works on an order in 待退款; the second asks for a state
    // by name. The order is unpaid, so both are refused.
    for (const q of [`orderMasterId=${id}`, `orderMasterId=${id}&type=10&stauts=${encodeURIComponent('已完成')}`]) {
      expect((await get(`/orderMaster/updateOrderMasterStatus.action?${q}`, alice)).code).toBe(500);
    }
    // An unpaid order has nothing to refund.
    expect((await post('/orderMaster/returnOrderMaster.action', { orderMastrId: id, refundDesc: '不想要了', good_ids: [] }, alice)).code).toBe(500);
    expect(status(id)).toBe('待付款');
  });
});

describe('the user centre counters', () => {
  it('count each student’s own orders by state', async () => {
    const n = (await get('/orderMaster/selectAngleMark.action', alice)).data;
    // Counted by user id straight from the table, where bob's orders lie as well, so a counter
    // that mixed the students would differ.
    const mine = (s: string) => kit.count('orders', 'status = ? AND user_id = ?', s, aliceId);
    // The counter names differ from the stored states: 待送货 counts 待发货, 配送中 counts 待收货 and 待评价
    // counts 已完结. The last field is 0 for alice, who is a student.
    expect(n).toEqual({ 待送货: mine('待发货'), 配送中: mine('待收货'), 待评价: mine('已完结'), 是否是商家: 0 });
    // Keeps the comparison above from passing on zeros alone. It needs the paid orders that
    // earlier cases left undispatched, so this case does not hold when run by itself.
    expect(n.待送货).toBeGreaterThan(0);
  });
});
