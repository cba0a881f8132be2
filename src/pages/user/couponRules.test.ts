import { describe, expect, it } from 'vitest';
import { cardLook, fileAnswer, reviewUrl, stateForTab, walletTabs, type WalletLists } from './couponRules';

const lists = (): WalletLists<{ id: number }> => ({ couponList: [], refuntCouponList: [], oldCouponList: [], allCouponList: [] });
const orders = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

describe('wallet tabs', () => {
  it.each([
    [{}, ['待使用', '待退款', '待评价', '全部']],
    [{ type: '1' }, ['待使用', '待退款', '待评价', '全部', '核销红包']],
    [{ type: '' }, ['待使用', '待退款', '待评价', '全部', '核销红包']],
    [{ other: '1' }, ['待使用', '待退款', '待评价', '全部']],
  ])('query %j gives %j, every count 0', (query, names) => {
    const tabs = walletTabs(query);
    expect(tabs.map((t) => t.cate_name)).toEqual(names);
    expect(tabs.every((t) => t.cate_count === 0)).toBe(true);
  });

  it.each([
    [0, 3, 2],
    [1, 2, 4],
    [2, 2, 3],
    [3, 2, 5],
    [4, 3, 3],
    [4, 5, 5],
  ])('tab %i with state %i selects status %i', (index, state, status) => {
    expect(stateForTab(index, state)).toBe(status);
  });

  it.each([
    [0, '去使用', true],
    [1, null, true],
    [2, '去评价', true],
    [3, null, true],
  ])('cards of tab %i: button %s, status text %s', (index, button, showStatus) => {
    expect(cardLook(index)).toEqual({ button, showStatus });
  });
});

describe('fileAnswer', () => {
  it('seven coupons to use: five kept and the badge says 5', () => {
    const l = lists();
    const tabs = walletTabs({});
    fileAnswer(l, tabs, 2, { result: true, data: orders(7) });
    expect(l.couponList).toHaveLength(5);
    expect(tabs[0]!.cate_count).toBe(5);
  });

  it('an answer goes to the status it was asked for and counts only "待使用"', () => {
    const l = lists();
    const tabs = walletTabs({ type: '1' });
    fileAnswer(l, tabs, 3, { result: true, data: orders(2) });
    fileAnswer(l, tabs, 5, { result: true, data: orders(4) });
    fileAnswer(l, tabs, 4, { result: true, data: orders(1) });
    expect([l.couponList.length, l.oldCouponList.length, l.allCouponList.length, l.refuntCouponList.length]).toEqual([0, 2, 4, 1]);
    expect(tabs.map((t) => t.cate_count)).toEqual([0, 0, 0, 0, 0]);
  });

  it.each([
    ['a failure', { result: false, data: '未登录' }],
    ['a payload that is no list', { result: true, data: { a: 1 } }],
  ])('%s keeps the list and the count as they were', (_, answer) => {
    const l = lists();
    const tabs = walletTabs({});
    fileAnswer(l, tabs, 2, { result: true, data: orders(3) });
    fileAnswer(l, tabs, 2, answer);
    expect(l.couponList).toHaveLength(3);
    expect(tabs[0]!.cate_count).toBe(3);
  });

  it('an emptied list counts 0', () => {
    const l = lists();
    const tabs = walletTabs({});
    fileAnswer(l, tabs, 2, { result: true, data: orders(3) });
    fileAnswer(l, tabs, 2, { result: true, data: [] });
    expect(tabs[0]!.cate_count).toBe(0);
  });
});

it('the review is opened with the coupon order and the shop account, encoded', () => {
  expect(reviewUrl({ couponOrderId: '12345678901234567890', shopUsername: 'shop a&b' })).toBe(
    '/pages/estimate/estimate?orderId=12345678901234567890&username=shop%20a%26b',
  );
});
