/*
 * Checks that ids stay exact text in both directions: from an operation's argument into the
 * request, and from an answer into the callback. A table names, for each operation, the field that
 * carries the id, and `sentValue` digs that field out of the latest recorded request. Two further
 * tests follow an id through a whole payment and through the creation of an order. All tests share
 * one local server, reset before each of them, and each builds its own client.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWireServer, testNetwork } from '../../test/wire';
import { payFor } from '../payRoutine';
import { fakeNotices } from '../../test/fakes';

let wire: Awaited<ReturnType<typeof startWireServer>>;
beforeAll(async () => (wire = await startWireServer()));
afterAll(() => wire.close());
beforeEach(() => wire.reset());

type Net = ReturnType<typeof testNetwork>['net'];

// A 20-digit id with a leading zero, one with letters, one beyond the safe whole numbers.
const IDS = ['04719840560864833961', 'CP20240615012', '2024061509301234567'];

/** The value of `key` as it left the client: from the query of a GET, from the JSON body of a POST. */
function sentValue(key: string): unknown {
  // The latest request, not the first: one test sends three ids in a row without a reset between
  // them. The call has to be awaited before this is read.
  const seen = wire.state.seen.at(-1)!;
  // The recorded url is only a path, so a dummy host makes it parseable. The prefix also keeps a
  // path that begins with two slashes from being read as a host name.
  if (seen.method === 'GET') return new URL(`http://h${seen.url}`).searchParams.get(key);
  // JSON keeps the type, so an id sent as a number comes back as a number and fails the comparison
  // even when its digits are right. Form fields and queries are always text, and there only
  // changed characters can show.
  const body = seen.headers['content-type']?.includes('json') ? JSON.parse(seen.body) : Object.fromEntries(new URLSearchParams(seen.body));
  // A dotted key walks into nested values: `good_ids.0` takes the list `good_ids`, then its first
  // item. A missing step gives undefined instead of throwing, so the test fails on the comparison.
  return key.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown>)?.[k], body);
}

/**
 * Each row holds a label, the field name as it is on the wire, and the call. The label only names
 * the test, so `refund lines` need not be an operation; `refund` has two rows because it carries
 * ids in two places. Field names differ between operations, `orderMastrId` beside `orderMasterId`,
 * and must be copied as sent. A new operation that takes an id needs a row here to be covered.
 */
const calls: [string, string, (n: Net, id: string) => unknown][] = [
  ['upOrderstatus', 'out_trade_no', (n, id) => n.upOrderstatus(id)],
  ['aliOrderstatus', 'out_trade_no', (n, id) => n.aliOrderstatus(id)],
  ['deletOrder', 'out_trade_no', (n, id) => n.deletOrder(id)],
  ['pay', 'orderId', (n, id) => n.pay(id)],
  ['alipay', 'orderId', (n, id) => n.alipay(id)],
  ['againPay', 'orderId', (n, id) => n.againPay(id)],
  ['payCoupon', 'couponOrderId', (n, id) => n.payCoupon({ couponOrderId: id, body: '满50减10' })],
  ['alipayCoupon', 'couponOrderId', (n, id) => n.alipayCoupon({ couponOrderId: id, body: '满50减10' })],
  ['verification', 'couponOrderId', (n, id) => n.verification(id)],
  ['getcouPonDetail', 'couponOrderId', (n, id) => n.getcouPonDetail({ couponOrderId: id })],
  ['shopCoupon', 'couponId', (n, id) => n.shopCoupon(id)],
  ['estimate', 'couponOrderId', (n, id) => n.estimate({ username: '13800000002', evaluateStar: 5, couponOrderId: id, evaluate: '好' })],
  ['getOneOrderDetail', 'orderMastrId', (n, id) => n.getOneOrderDetail(id)],
  ['getOrderDetail', 'orderId', (n, id) => n.getOrderDetail(id)],
  ['cormReceiptaction', 'orderMastrId', (n, id) => n.cormReceiptaction({ orderMastrId: id })],
  ['updateOrderStauts', 'orderMasterId', (n, id) => n.updateOrderStauts({ orderMasterId: id, type: 10, stauts: '已完成' })],
  ['refund', 'orderMastrId', (n, id) => n.refund({ orderMastrId: id, refundDesc: '买错了', good_ids: [id] })],
  ['refund lines', 'good_ids.0', (n, id) => n.refund({ orderMastrId: '1', refundDesc: '买错了', good_ids: [id] })],
  ['getRefundDetails', 'ids', (n, id) => n.getRefundDetails([id])],
  ['submitOrder', 'commodityId', (n, id) => n.submitOrder({ commodityId: id, num: 1, mustPrice: 100, actualPrice: 100 })],
  ['addGroupOrder', 'openGroupId', (n, id) => n.addGroupOrder({ commodityId: 1, num: 1, mustPrice: 100, actualPrice: 100, openGroupId: id })],
  ['submitOldOrder', 'oldId', (n, id) => n.submitOldOrder({ addressId: id, oldId: id, mustPrice: 100, actualPrice: 100 })],
  ['getEditAddress', 'id', (n, id) => n.getEditAddress(id)],
  ['deletAddress', 'addressId', (n, id) => n.deletAddress(id)],
  ['submitAddress edit', 'addressId', (n, id) => n.submitAddress({ type: 'edit', id, contact: '王五', mobile: '13700000000', mapAddress: '南区', address: '2楼' })],
  ['defaultAddress', 'addressId', (n, id) => n.defaultAddress({ addressId: id, phone: '13700000000', username: '王五', address: '南区-2楼', ynDefault: '1' })],
  ['getOneproduct', 'commodityId', (n, id) => n.getOneproduct(id)],
  ['getoldData', 'commodityId', (n, id) => n.getoldData(id)],
  ['getVoteList', 'typeId', (n, id) => n.getVoteList(id)],
  ['deletVote', 'selectionId', (n, id) => n.deletVote(id)],
];

describe('ids travel back as they came', () => {
  it.each(calls)('%s sends %s unchanged', async (_, key, call) => {
    const { net } = testNetwork({ domain: wire.base });
    // The three values are collected first and compared together, so a failure shows which kinds
    // of id were altered.
    const sent: unknown[] = [];
    for (const id of IDS) {
      await call(net, id);
      sent.push(sentValue(key));
    }
    expect(sent).toEqual(IDS);
  });

  it.each(IDS)('a paid order %s is confirmed under its own id', async (id) => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer({ code: 200, data: { appid: 'a', partnerid: 'p', prepayid: 'x', noncestr: 'n', timestamp: '1', sign: 's' } });
    const n = fakeNotices();
    // The payment step is a stub that reports success at once, which takes `payFor` on to its
    // confirmation; the navigation functions do nothing.
    const deps = { network: net, requestPayment: async () => ({ ok: true }) as const, notices: n.facility, redirectTo: () => 0, reLaunch: () => 0 };
    expect(await payFor(deps, 'orderList', id, 1)).toBe('paid');
    // The confirmation is sent and not awaited: wait until it has arrived.
    const sentTo = (path: string, key: string) =>
      wire.state.seen.map((s) => new URL(`http://h${s.url}`)).find((u) => u.pathname === path)?.searchParams.get(key);
    // Looks through all recorded requests by path, because the order of placing and confirming is
    // not fixed to a position. The double slash is part of the path as the server sees it.
    await vi.waitFor(() => expect(sentTo('//wxPay/queryPayStatus.do', 'out_trade_no')).toBe(id));
    expect(sentTo('//wxPay/placeOrder.do', 'orderId')).toBe(id);
  });

  // Covers both ways an id enters the app: a cart order, whose `orderMasterId` is handed on as
  // `orderNum`, and a coupon order, which keeps its field name. The id with letters must pass as
  // well, so neither path may insist on digits.
  it.each(IDS)('a new order %s reaches the payment as that text', async (id) => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer({ code: 200, data: { orderMasterId: id } });
    let got: unknown;
    await net.submitCarOrder({ tbCartList: [], mustPrice: 100, actualPrice: 100 }, (r) => (got = r));
    expect(got).toEqual({ result: true, data: { orderNum: id } });
    // Replaces the first answer before the second call, since the two operations read the id from
    // different fields.
    wire.answer({ code: 200, data: { couponOrderId: id } });
    await net.shopCoupon(3, (r) => (got = r));
    expect(got).toEqual({ result: true, data: { couponOrderId: id } });
  });
});
