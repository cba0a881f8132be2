/*
 * Checks through whole calls that bad items in an answered list do not cost the caller the good
 * ones. Each test stages an answer with `wire.answer`, awaits one operation of a client built on
 * `wire.base`, then compares what the callback received. The tests share one `wire`, started once
 * and reset before each, so a test must stage its answer before it makes its call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWireServer, testNetwork } from '../../test/wire';
import type { CallResult } from './types';

let wire: Awaited<ReturnType<typeof startWireServer>>;
beforeAll(async () => (wire = await startWireServer()));
afterAll(() => wire.close());
beforeEach(() => wire.reset());

type Net = ReturnType<typeof testNetwork>['net'];

/**
 * The order id has twenty digits and a leading zero, so turning it into a number would change it;
 * the comparisons pass only while it stays text.
 */
const coupon = { couponOrderId: '04719840560864833961', couponTitle: '双人套餐', actualPrice: '19.90', couponOriginal: '30', couponValidityEnd: '2026-12-31', shopTitle: '东区奶茶', shopUsername: '13800000002', status: '待使用' };
const address = { address: '南区食堂-2楼', username: '王五', phone: '13700000000', ynDefault: 0, addressId: 7 };
const order = { orderMasterId: '2024061509301234567', status: '待付款', createTimeStr: '2026-06-15', createTime: 1, shopTitle: '东区', shopPhoto: 'p.jpg', actualPrice: '9.90', username: '13800000001', orderDetailList: [] };
const entry = { selectionId: 3, selectionTitle: '小林', selectionPhoto: 'a.jpg', selectionNumber: 2, selectionStatus: 0 };

// Items that are no records (null, a text) are dropped; the good ones are shown in their order.
describe('a list holding null and "junk" keeps its good items', () => {
  const key = (k: string) => (item: unknown) => (item as Record<string, unknown>)[k];
  // Columns: name, call, good item, reader of the result's id, expected id. The reader's key may
  // differ from the item's: `addressId` 7 comes out as `id` 7.
  it.each<[string, (n: Net, cb: (r: CallResult<unknown[]>) => void) => unknown, Record<string, unknown>, (item: unknown) => unknown, unknown]>([
    ['getcouPon', (n, cb) => n.getcouPon({ page: 1, rows: 5, type: 2 }, cb), coupon, key('couponOrderId'), coupon.couponOrderId],
    ['getaddress', (n, cb) => n.getaddress(cb), address, key('id'), address.addressId],
    ['getOrder', (n, cb) => n.getOrder({ status: '', page: 1, rows: 10 }, cb), order, key('orderId'), order.orderMasterId],
    ['getVoteList', (n, cb) => n.getVoteList(1, cb), entry, key('selectionId'), entry.selectionId],
    ['getSweiper', (n, cb) => n.getSweiper(cb), { bannerType: 1, bannerImg: 'b.jpg', bannerHref: '' }, key('bannerImg'), 'b.jpg'],
  ])('%s', async (_, call, good, idOf, id) => {
    const { net } = testNetwork({ domain: wire.base });
    // Null, the text, the number and the nested list must go; the two equal good items both stay,
    // since duplicates are not merged.
    wire.answer({ code: 200, data: [null, good, 'junk', 7, [good], good] });
    const got: CallResult<unknown[]>[] = [];
    await call(net, (r) => got.push(r));
    // The single outer entry also proves that the callback ran exactly once.
    expect(got.map((r) => [r.result, (r.data as unknown[]).map(idOf)])).toEqual([[true, [id, id]]]);
  });

  it('a coupon order without an id is no coupon to show', async () => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer({ code: 200, data: [{ ...coupon, couponOrderId: null }, coupon, { ...coupon, couponOrderId: { $gt: 1 } }] });
    let got: CallResult<unknown[]> | undefined;
    await net.getcouPon({ page: 1, rows: 5, type: 2 }, (r) => (got = r));
    expect(got).toEqual({ result: true, data: [coupon] });
  });
});
