/*
 * Runs each student action against an order in each of the seven statuses and checks which status
 * is stored afterwards. MOVES gives the statuses an action may start from and where it leads.
 * CASES crosses it with STATUSES, so five actions make 35 tests; a pair outside the allowed list
 * expects the order to stay as it was. Each test creates its own order over HTTP, forces the
 * status in the database, acts, then reads the row back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../testkit.ts';
import type { OrderStatus } from './repository.ts';

let kit: Kit;
let token: string;
beforeAll(async () => {
  kit = await makeKit();
  await kit.createUser('13900000301');
  token = await kit.login('13900000301');
});
afterAll(() => kit.close());

const ORANGE = 1;
const STATUSES: readonly OrderStatus[] = ['待付款', '待发货', '待收货', '待确认', '待退款', '已完结', '已关闭'];
const status = (id: number) => (kit.ctx.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string }).status;
const get = async (path: string) => (await kit.get(path, token)).json();

/** An order of one orange put straight into `from`; a pending refund was asked for a finished one. */
async function orderIn(from: OrderStatus): Promise<number> {
  const r = (await kit.json('/orderMaster/saveOrderMaster.action', { commodityId: ORANGE, num: 1, mustPrice: 1990, actualPrice: 1990, type: 1, pickUpId: 1, remark: '东区5栋302' }, token)).json();
  const id = r.data.orderMasterId as number;
  // Writing the row directly reaches a status in one step, without the routes' own checks.
  // refund_from is 已完结 for a pending refund, the status its withdrawal is expected to lead back
  // to, and null otherwise.
  kit.ctx.db.prepare('UPDATE orders SET status = ?, refund_from = ? WHERE id = ?').run(from, from === '待退款' ? '已完结' : null, id);
  return id;
}

/** Pays as the web cashier does, where the provider hands out an order; then the status query. */
async function pay(id: number): Promise<void> {
  const d = (await get(`/wxPay/placeOrder.do?orderId=${id}&body=0`)).data as Record<string, string> | null;
  // Without a prepayid the sandbox payment is skipped but the status query still runs, so an order
  // that cannot be paid must keep its status through that too.
  if (d && typeof d === 'object' && d.prepayid) {
    const info = JSON.stringify({ appid: d.appid, noncestr: d.noncestr, package: 'Sign=WXPay', partnerid: d.partnerid, prepayid: d.prepayid, timestamp: d.timestamp, sign: d.sign });
    await kit.json('/sandbox/pay.action', { provider: 'wxpay', orderInfo: info });
  }
  await get(`/wxPay/queryPayStatus.do?out_trade_no=${id}`);
}

/** Each action of the student, the statuses it may start from, and where it leads. */
const MOVES: Record<string, { from: readonly OrderStatus[]; to: string; act: (id: number) => Promise<unknown> }> = {
  'confirm receipt': { from: ['待收货', '待确认'], to: '已完结', act: (id) => get(`/orderMaster/cormReceiptaction.action?orderMastrId=${id}`) },
  refund: {
    from: ['待发货', '已完结'],
    to: '待退款',
    act: (id) => kit.json('/orderMaster/returnOrderMaster.action', { orderMastrId: id, refundDesc: '不想要了', good_ids: [] }, token),
  },
  'withdraw the refund': { from: ['待退款'], to: '已完结', act: (id) => get(`/orderMaster/updateOrderMasterStatus.action?orderMasterId=${id}`) },
  close: { from: ['待付款'], to: '已关闭', act: (id) => get(`/fuYouPay/closePay.do?out_trade_no=${id}`) },
  pay: { from: ['待付款'], to: '待发货', act: pay },
};

/**
 * Refund from 待发货 yields the expected status 待退款; refund from 待付款 is not in the list, so 待付款 is
 * expected again.
 */
const CASES = Object.entries(MOVES).flatMap(([action, move]) =>
  STATUSES.map((from) => [action, from, move.from.includes(from) ? move.to : from] as const),
);

describe('order status transitions', () => {
  it.each(CASES)('%s from %s leaves the order %s', async (action, from, to) => {
    const id = await orderIn(from);
    // The answer is ignored: an error and a silent no-op both pass if the stored status is right.
    await MOVES[action]!.act(id);
    expect(status(id)).toBe(to);
  });
});
