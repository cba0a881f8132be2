/** The coupon wallet's decisions: its tabs, which list an answer belongs to, what a card shows. */

/** Where the list of a status is kept on the screen. */
export type ListKey = 'couponList' | 'refuntCouponList' | 'oldCouponList' | 'allCouponList';

export interface WalletTab {
  cate_name: string;
  cate_count: number;
}

interface TabRow {
  name: string;
  /** The coupon status the tab asks for; null for the merchant's scanner tab. */
  status: 2 | 3 | 4 | 5 | null;
  list: ListKey | null;
  /** The button of its cards. */
  button: '去使用' | '去评价' | null;
  /** Whether its cards show the status text. */
  showStatus: boolean;
}

export const TAB_ROWS: readonly TabRow[] = [
  { name: '待使用', status: 2, list: 'couponList', button: '去使用', showStatus: true },
  { name: '待退款', status: 4, list: 'refuntCouponList', button: null, showStatus: true },
  { name: '待评价', status: 3, list: 'oldCouponList', button: '去评价', showStatus: true },
  // "全部" mixes the states: its cards need their status text most.
  { name: '全部', status: 5, list: 'allCouponList', button: null, showStatus: true },
  { name: '核销红包', status: null, list: null, button: null, showStatus: false },
];

export const SCAN_TAB = 4;
/** The wallet asks for the first page of five and never pages on. */
export const PAGE = 1;
export const ROWS = 5;

/** The tabs: four for everyone, the scanner tab too when the query has `type` (any value). */
export function walletTabs(query: Record<string, string | undefined>): WalletTab[] {
  const rows = 'type' in query && query.type !== undefined ? TAB_ROWS : TAB_ROWS.slice(0, SCAN_TAB);
  return rows.map((r) => ({ cate_name: r.name, cate_count: 0 }));
}

/** The status after selecting tab `index`: its own, or the one kept for the scanner tab. */
export function stateForTab(index: number, state: number): number {
  return TAB_ROWS[index]?.status ?? state;
}

export function listFor(status: number): ListKey | null {
  return TAB_ROWS.find((r) => r.status === status)?.list ?? null;
}

export function cardLook(index: number): { button: TabRow['button']; showStatus: boolean } {
  const row = TAB_ROWS[index] ?? TAB_ROWS[0]!;
  return { button: row.button, showStatus: row.showStatus };
}

export interface WalletLists<T> {
  couponList: T[];
  refuntCouponList: T[];
  oldCouponList: T[];
  allCouponList: T[];
}

/**
 * Files a list answer under the status it was asked for, whatever tab is selected by now. A
 * failed answer keeps what was there. "待使用" also counts what arrived.
 */
export function fileAnswer<T>(lists: WalletLists<T>, tabs: WalletTab[], status: number, answer: { result: boolean; data: unknown }): void {
  const key = listFor(status);
  if (!key || !answer.result || !Array.isArray(answer.data)) return;
  const shown = (answer.data as T[]).slice(0, ROWS);
  lists[key] = shown;
  if (status === 2 && tabs[0]) tabs[0].cate_count = shown.length;
}

/** The review screen for a coupon waiting for its review. */
export function reviewUrl(order: { couponOrderId: string | number; shopUsername: string }): string {
  return `/pages/estimate/estimate?orderId=${encodeURIComponent(String(order.couponOrderId))}&username=${encodeURIComponent(order.shopUsername)}`;
}

