/*
 * Checks the order operations from both ends: the request that reaches the wire server and the
 * result the callback gets. Each test stages one answer, awaits one operation, then reads
 * `wire.state.seen[0]` for the url and body sent and `got` for the result. The shared `wire` is
 * reset before each test, which is what lets index 0 stand for the test's own request. Refusals
 * and successes of the wrong shape are covered beside the plain successes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWireServer, testNetwork } from '../../test/wire';

let wire: Awaited<ReturnType<typeof startWireServer>>;
beforeAll(async () => (wire = await startWireServer()));
afterAll(() => wire.close());
beforeEach(() => wire.reset());

/**
 * The two amounts differ on purpose for the assertions: 21.00 can only come from `actualPrice` and
 * 19.00 only from `productAmountTotal`, so a mix-up of the two lists shows.
 */
const summary = {
  orderMasterId: 12,
  status: '待收货',
  createTime: 1766400000000,
  createTimeStr: '2025-12-22 18:40',
  shopTitle: '东区便利店',
  shopPhoto: '/images/shops/1.webp',
  actualPrice: '21.00',
  productAmountTotal: '19.00',
  username: '张三',
  orderDetailList: [{ orderDetailId: 1, commodityId: 8, commodityTitle: '酸奶', slideshow: '/images/goods/8.webp', price: '9.50', num: 2 }],
};

describe('getOrder', () => {
  it('asks for "售后/退款" as "退款" and leaves the caller holding "退款"', async () => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer({ code: 200, data: [summary] });
    // Held in a variable because the operation rewrites `status` in this very object, which is
    // asserted after the call.
    const query = { status: '售后/退款', page: 1, rows: 10 };
    let got: unknown;
    await net.getOrder(query, (r) => (got = r));
    expect(JSON.parse(wire.state.seen[0]!.body)).toEqual({ status: '退款', page: 1, rows: 10 });
    expect(query.status).toBe('退款');
    expect(got).toEqual({
      result: true,
      data: [
        {
          orderId: 12,
          state: '待收货',
          stateTip: '待收货',
          timeStr: '2025-12-22 18:40',
          time: 1766400000000,
          shopName: '东区便利店',
          shopPhoto: '/images/shops/1.webp',
          price: '21.00',
          username: '张三',
          orderDetailList: summary.orderDetailList,
        },
      ],
    });
  });

  it('getrefunt shows the goods total', async () => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer({ code: 200, data: [summary] });
    let got: { data: unknown } | undefined;
    // Only `price` is compared; the other fields come from the same mapping as in the test above.
    await net.getrefunt({ type: 7, page: 1, rows: 10 }, (r) => (got = r));
    expect(got?.data).toMatchObject([{ price: '19.00' }]);
  });
});

describe('placing an order', () => {
  // Columns: operation, url expected on the wire, extra fields. Only the last row gives an
  // `openGroupId`, so the exact body comparison also proves that the first two send none.
  it.each([
    ['submitOrder', '/orderMaster/saveOrderMaster.action', {}],
    ['submitGroupOrder', '/openGroup/addOpenGroup.action', {}],
    ['addGroupOrder', '/spell_group/addSpellGroup.action', { openGroupId: 5 }],
  ] as const)('%s sends whole fen and hands over the order id', async (op, path, extra) => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer({ code: 200, data: { orderMasterId: 41 } });
    let got: unknown;
    // 19.9 * 100 is 1989.9999999999998 in floating point, so the body holds 1990 only if the
    // amounts are rounded before sending. `type` is left out here and must arrive as 1.
    await net[op]({ commodityId: 8, num: 1, mustPrice: 19.9 * 100, actualPrice: 19.9 * 100, remark: '305', pickUpId: 2, ...extra }, (r) => (got = r));
    expect(wire.state.seen[0]!.url).toBe(path);
    expect(JSON.parse(wire.state.seen[0]!.body)).toEqual({ commodityId: 8, num: 1, mustPrice: 1990, actualPrice: 1990, type: 1, remark: '305', pickUpId: 2, ...extra });
    expect(got).toEqual({ result: true, data: { orderNum: 41 } });
  });

  // In each row the envelope passes the code test but the payload holds no usable `orderMasterId`.
  // The mapping throws, and the call ends as a failure with the empty value, `orderNum` 0.
  it.each([
    ['a record of another shape', { list: 'x', id: {} }],
    ['an id that is no id', { orderMasterId: { $gt: 1 } }],
    ['no record', null],
  ])('code 200 with %s placed no order to pay', async (_, data) => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer({ code: 200, msg: 'ok', data });
    let got: unknown;
    await net.submitOrder({ commodityId: 8, num: 1, mustPrice: 1990, actualPrice: 1990 }, (r) => (got = r));
    expect(got).toEqual({ result: false, data: { orderNum: 0 } });
  });

  it('a refusal carries the backend text', async () => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer({ code: 500, msg: 'fail', data: '库存不足' });
    let got: unknown;
    await net.submitCarOrder({ tbCartList: [{ commodityId: 8, num: 2 }], mustPrice: 500, actualPrice: 500 }, (r) => (got = r));
    // An absent `pickUpId` must be left out of the body altogether, not sent as null or an empty
    // text.
    expect(JSON.parse(wire.state.seen[0]!.body)).not.toHaveProperty('pickUpId');
    expect(got).toEqual({ result: false, data: '库存不足' });
  });
});

describe('actions and payment status', () => {
  // `data` is the envelope itself in both rows, so a caller can read `msg` of a refusal, which
  // `data` alone (null here) would not show.
  it.each([
    [{ code: 200, data: '确认收货成功' }, true],
    [{ code: 500, msg: '订单状态有误', data: null }, false],
  ])('cormReceiptaction hands over the whole envelope (%j)', async (env, ok) => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer(env);
    let got: unknown;
    await net.cormReceiptaction({ orderMastrId: '12' }, (r) => (got = r));
    // The doubled slash is expected: the base already ends in one and this operation's path starts
    // with another.
    expect(wire.state.seen[0]!.url).toBe('//orderMaster/cormReceiptaction.action?orderMastrId=12');
    expect(got).toEqual({ result: ok, data: env });
  });

  it('upOrderstatus succeeds on success 1 only and hands over data on failure', async () => {
    const { net } = testNetwork({ domain: wire.base });
    let got: unknown;
    // Code 200 stands beside `success` 0 to show that the code does not decide for this operation.
    wire.answer({ code: 200, success: 0, data: '订单未支付' });
    await net.upOrderstatus(12, (r) => (got = r));
    expect(got).toEqual({ result: false, data: '订单未支付' });
    expect(wire.state.seen[0]!.url).toBe('//wxPay/queryPayStatus.do?out_trade_no=12');
  });

  it('getPrice reads the balance and the postage', async () => {
    const { net } = testNetwork({ domain: wire.base });
    // The postage travels outside `data`, in `data2` of the envelope, so the mapping needs the
    // whole envelope.
    wire.answer({ code: 200, success: 1, data: 12.5, data2: 2 });
    let got: unknown;
    await net.getPrice((r) => (got = r));
    expect(got).toEqual({ result: true, data: { time: 12.5, postageMoney: 2 } });
  });
});
