/** The order list: four tabs with their own lists, one shared page counter, per-status actions. */

import type { OrderItem, OrderQuery } from '../../scripts/network/orders';

export type Mark = 'more' | 'loading';

export interface OrderTab {
  text: string;
  /** The status sent when the tab loads more. */
  status: string | number;
  list: OrderItem[];
  /** "loading": a page came back empty, there is no more. */
  mark: Mark;
}

export interface OrderListState {
  page: number;
  rows: number;
  tabCurrentIndex: number;
  orderList: OrderItem[];
  YNrefund: boolean;
  type: string;
  tabs: OrderTab[];
}

export const GROUP_TAB = 1;
export const DELIVERY_TAB = 2;
export const ALL_TAB = 3;
export const NO_MORE = '没有更多订单了';

export function initialOrderList(query: { type?: unknown; index?: unknown }): OrderListState {
  const index = Number(query.index);
  return {
    page: 0,
    rows: 10,
    tabCurrentIndex: Number.isInteger(index) && index >= 0 && index <= 3 ? index : 0,
    orderList: [],
    YNrefund: false,
    type: typeof query.type === 'string' ? query.type : '',
    tabs: [
      { text: '待付款', status: 1, list: [], mark: 'more' },
      { text: '拼团', status: 3, list: [], mark: 'more' },
      { text: '配送中', status: 4, list: [], mark: 'more' },
      { text: '全部', status: '', list: [], mark: 'more' },
    ],
  };
}

/** A request of one page for one tab. */
export interface PageRequest {
  tab: number;
  query: OrderQuery;
}

/**
 * Starts loading a page of the current tab; with a status, page 1 of that status. Null when the
 * tab has no more and the counter is at 0: its kept list is shown instead.
 */
export function beginPage(s: OrderListState, status?: string | number): PageRequest | null {
  const tab = s.tabs[s.tabCurrentIndex]!;
  let sent: string | number = tab.status;
  if (status !== undefined) {
    sent = status;
    s.page = 0;
    s.rows = 10;
  }
  if (tab.mark === 'loading' && s.page === 0) {
    s.orderList = tab.list;
    return null;
  }
  s.page += 1;
  return { tab: s.tabCurrentIndex, query: { status: sent === '全部' ? '' : sent, page: s.page, rows: s.rows } };
}

/** An answer to a page: answers true when the "no more" toast is due. */
export function applyPage(s: OrderListState, req: PageRequest, ok: boolean, orders: unknown): boolean {
  const tab = s.tabs[req.tab]!;
  if (!ok || !Array.isArray(orders)) {
    tab.list = [];
    if (s.tabCurrentIndex === req.tab) s.orderList = tab.list;
    return false;
  }
  if (req.query.page === 1) tab.list = [];
  tab.list.push(...(orders as OrderItem[]));
  if (s.tabCurrentIndex === req.tab) s.orderList = tab.list;
  if (orders.length === 0) {
    tab.mark = 'loading';
    return true;
  }
  return false;
}

/** A tap on a tab. The group tab answers its own request (page 0, status "3", counter untouched). */
export function tapTab(s: OrderListState, index: number): { group: PageRequest } | { page: PageRequest | null } {
  s.tabCurrentIndex = index;
  if (index === GROUP_TAB) {
    const tab = s.tabs[GROUP_TAB]!;
    tab.list = [];
    s.orderList = tab.list;
    return { group: { tab: GROUP_TAB, query: { status: '3', page: 0, rows: 10 } } };
  }
  s.page = 0;
  return { page: beginPage(s) };
}

export function applyGroup(s: OrderListState, ok: boolean, orders: unknown): void {
  const tab = s.tabs[GROUP_TAB]!;
  if (ok && Array.isArray(orders)) tab.list.push(...(orders as OrderItem[]));
  if (s.tabCurrentIndex === GROUP_TAB) s.orderList = tab.list;
}

/** After a confirmed receipt: what to reload, by the current tab. */
export function afterReceipt(s: OrderListState): PageRequest | null {
  const delivery = s.tabs[DELIVERY_TAB]!;
  delivery.list = [];
  delivery.mark = 'more';
  if (s.tabCurrentIndex === ALL_TAB) return beginPage(s);
  if (s.tabCurrentIndex === DELIVERY_TAB) {
    s.orderList = delivery.list;
    return beginPage(s, '4');
  }
  s.tabs[GROUP_TAB]!.list = [];
  s.orderList = [];
  return beginPage(s, '3');
}

export const ACTION_FAILED = '操作失败，请稍后再试';

/** What a refused receipt or withdrawal says: the backend's own text in `data`, or a text of ours. */
export function failureText(envelope: unknown): string {
  const data = envelope && typeof envelope === 'object' ? (envelope as { data?: unknown }).data : undefined;
  return typeof data === 'string' && data.trim() !== '' ? data : ACTION_FAILED;
}

export type OrderAction = 'pay' | 'refund' | 'refundNow' | 'receipt' | 'cancelRefund';

const STATUSES: Record<string, { label: string; action: OrderAction | null }> = {
  待付款: { label: '待付款', action: 'pay' },
  待发货: { label: '待发货', action: 'refund' },
  待收货: { label: '配送中', action: 'receipt' },
  待确认: { label: '待确认', action: 'receipt' },
  待退款: { label: '待退款', action: 'cancelRefund' },
  已完结: { label: '已完结', action: 'refundNow' },
};

export const ACTION_TEXTS: Record<OrderAction, string> = {
  pay: '立即支付',
  refund: '申请退款',
  refundNow: '申请退款',
  receipt: '确认收货',
  cancelRefund: '取消退款',
};

export function statusLabel(state: unknown): string {
  const text = state == null ? '' : String(state);
  return STATUSES[text]?.label ?? text;
}

export function actionOf(state: unknown): OrderAction | null {
  return typeof state === 'string' ? (STATUSES[state]?.action ?? null) : null;
}

/** A closed order (state 9) can be removed from the list on this phone only. */
export const removable = (state: unknown) => state === 9;

export const REFUND_CONFIRM = {
  title: '提示',
  content: '商品未送货，将退还全部金额，如需购买部分商品请重新下单！',
  cancelText: '取消申请',
  confirmText: '确认申请',
} as const;

export function refundTarget(order: OrderItem): string {
  return `/pages/user/refund?id=${encodeURIComponent(String(order.orderId))}&state=${encodeURIComponent(String(order.state))}`;
}

export function removeOrder(list: OrderItem[], orderId: unknown): void {
  const at = list.findIndex((o) => o.orderId === orderId);
  if (at >= 0) list.splice(at, 1);
}
