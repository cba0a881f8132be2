/*
 * Exercises the order list as a sequence of steps on one state object: `beginPage` or `tapTab`
 * yields a request, and `applyPage` or `applyGroup` puts the answer into the tab it was made for.
 * The tabs share one page counter, so many expectations depend on the calls made before them. The
 * later tables check the status labels, their actions and the failure texts.
 */
import { describe, expect, it } from 'vitest';
import { ACTION_FAILED, actionOf, afterReceipt, failureText, applyGroup, applyPage, beginPage, initialOrderList, statusLabel, tapTab } from './orderStateRules';
import type { OrderItem } from '../../scripts/network/orders';

/**
 * Holds just the fields these tests need, hence the cast.
 */
const order = (orderId: number, state = '待付款') => ({ orderId, state, stateTip: state, orderDetailList: [] }) as unknown as OrderItem;
const page = (...ids: number[]) => ids.map((id) => order(id));

describe('loading pages', () => {
  // '全部' is the tab's label and not a status, so it is sent as an empty text.
  it.each([
    [{ type: '全部', index: '3' }, ''],
    [{ type: '1', index: '0' }, '1'],
    [{ type: '4', index: '2' }, '4'],
  ])('opening with %j sends status %j, page 1, rows 10', (query, status) => {
    const s = initialOrderList(query);
    // Passing a status resets the counter to 0 before it is raised, so the first page is always 1.
    expect(beginPage(s, s.type)).toEqual({ tab: Number(query.index), query: { status, page: 1, rows: 10 } });
  });

  it('pages append to the tab; page 1 replaces; an empty page marks the tab exhausted and asks for the toast', () => {
    const s = initialOrderList({ type: '1', index: '0' });
    const r1 = beginPage(s, '1')!;
    expect(applyPage(s, r1, true, page(1, 2))).toBe(false);
    const r2 = beginPage(s)!;
    // Without a status argument the tab's own numeric status is sent, here 1 rather than '1'.
    expect(r2.query).toEqual({ status: 1, page: 2, rows: 10 });
    applyPage(s, r2, true, page(3));
    expect(s.orderList.map((o) => o.orderId)).toEqual([1, 2, 3]);
    const r3 = beginPage(s)!;
    // True asks for the toast; the empty page adds nothing and the earlier rows stay.
    expect(applyPage(s, r3, true, [])).toBe(true);
    expect(s.tabs[0]!.mark).toBe('loading');
    // Coming back: counter reset to 0, the exhausted tab shows its kept list without a request.
    expect(beginPage(s, '1')).toBeNull();
    expect(s.orderList.map((o) => o.orderId)).toEqual([1, 2, 3]);
  });

  // The failure on page 2 also drops the row from page 1, both in the tab and on screen.
  it('a failed page empties the tab', () => {
    const s = initialOrderList({ type: '4', index: '2' });
    applyPage(s, beginPage(s, '4')!, true, page(1));
    applyPage(s, beginPage(s)!, false, '请求失败');
    expect(s.orderList).toEqual([]);
    expect(s.tabs[2]!.list).toEqual([]);
  });

  it('an answer for a tab that is no longer current fills that tab only', () => {
    const s = initialOrderList({ type: '1', index: '0' });
    const r = beginPage(s, '1')!;
    // The tab changes while the request is pending; `applyPage` goes by the tab stored in the
    // request, not the current one.
    tapTab(s, 3);
    applyPage(s, r, true, page(9));
    expect(s.tabs[0]!.list.map((o) => o.orderId)).toEqual([9]);
    expect(s.orderList).not.toContain(s.tabs[0]!.list[0]);
  });
});

describe('tabs', () => {
  it('the group tab sends page 0 and status "3" without touching the counter; more continues from it', () => {
    const s = initialOrderList({ type: '1', index: '0' });
    applyPage(s, beginPage(s, '1')!, true, page(1));
    applyPage(s, beginPage(s)!, true, page(2));
    const tap = tapTab(s, 1);
    // The group request is built apart from `beginPage`, which is why its status is a text and its
    // page 0.
    expect(tap).toEqual({ group: { tab: 1, query: { status: '3', page: 0, rows: 10 } } });
    expect(s.page).toBe(2);
    applyGroup(s, true, page(7));
    expect(s.orderList.map((o) => o.orderId)).toEqual([7]);
    // The counter was left at 2 by the first tab, so loading more here asks for page 3.
    expect(beginPage(s)!.query).toEqual({ status: 3, page: 3, rows: 10 });
  });

  it('any other tab restarts the counter; an exhausted one shows its kept list', () => {
    const s = initialOrderList({ type: '4', index: '2' });
    applyPage(s, beginPage(s, '4')!, true, page(5));
    // The empty second page marks the delivery tab as exhausted.
    applyPage(s, beginPage(s)!, true, []);
    const other = tapTab(s, 3);
    expect(other).toEqual({ page: { tab: 3, query: { status: '', page: 1, rows: 10 } } });
    // The tap sets the counter to 0, and together with the exhausted mark that yields no request,
    // only the kept list with order 5.
    expect(tapTab(s, 2)).toEqual({ page: null });
    expect(s.orderList.map((o) => o.orderId)).toEqual([5]);
  });

  // The all tab reloads its own status; the tabs before the delivery tab reload with status '3'.
  it.each([
    [2, { status: '4', page: 1, rows: 10 }],
    [3, { status: '', page: 1, rows: 10 }],
    [0, { status: '3', page: 1, rows: 10 }],
  ])('a receipt confirmed on tab %i resets the delivery tab and reloads %j', (tab, query) => {
    const s = initialOrderList({ type: '1', index: String(tab) });
    // Starts the delivery tab as exhausted with the counter at 0. Unless `afterReceipt` clears the
    // mark before calling `beginPage`, the reload on tab 2 would come back as null.
    s.tabs[2]!.mark = 'loading';
    s.tabs[2]!.list = page(1);
    s.page = 0;
    expect(afterReceipt(s)?.query).toEqual(query);
    expect(s.tabs[2]!.mark).toBe('more');
  });
});

// '待收货' is the one status shown under another label. '已关闭' has no entry in the table, so it shows
// its own text and offers no action.
describe('statuses', () => {
  it.each([
    ['待付款', '待付款', 'pay'],
    ['待发货', '待发货', 'refund'],
    ['待收货', '配送中', 'receipt'],
    ['待确认', '待确认', 'receipt'],
    ['待退款', '待退款', 'cancelRefund'],
    ['已完结', '已完结', 'refundNow'],
    ['已关闭', '已关闭', null],
  ])('%s shows as %s and offers %j', (state, label, action) => {
    expect(statusLabel(state)).toBe(label);
    expect(actionOf(state)).toBe(action);
  });
});

// Only a non-blank text in `data` is shown; `msg` is never used, as the last case proves.
describe('a refused receipt or withdrawal', () => {
  it.each([
    ['the backend\'s text', { code: 500, data: '订单状态已变化' }, '订单状态已变化'],
    ['no text (a gateway page, a bare status)', {}, ACTION_FAILED],
    ['a blank text', { code: 500, data: '  ' }, ACTION_FAILED],
    ['a record where the text belongs', { code: 500, msg: 'Internal Server Error', data: { id: 1 } }, ACTION_FAILED],
  ])('%s', (_, envelope, text) => {
    expect(failureText(envelope)).toBe(text);
  });
});
