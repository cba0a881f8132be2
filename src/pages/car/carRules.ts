/** Cart: totals, selection marks and the lines handed to the checkout. */

import type { CartItem } from '../../scripts/network/cart';

export interface CarLine extends CartItem {
  cartNum?: number;
  ynCar?: boolean;
  loaded?: string;
}

export interface CarState {
  hasLogin: boolean;
  cartList: CarLine[];
  total: number | string;
  allChecked: boolean;
  empty: boolean;
  /** The first load has answered (the list is not drawn before). */
  loadedOnce: boolean;
  /** The last load failed: its text. */
  failure: string;
}

export const initialCar = (hasLogin: boolean): CarState => ({
  hasLogin,
  cartList: [],
  total: 0,
  allChecked: true,
  empty: false,
  loadedOnce: false,
  failure: '',
});

const fen = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
};

/** A load: every line counts, selected or not. */
export function applyLoad(s: CarState, ok: boolean, data: unknown): void {
  s.loadedOnce = true;
  if (!ok || !Array.isArray(data)) {
    s.failure = typeof data === 'string' && data !== '' ? data : '请求数据失败';
    return;
  }
  s.failure = '';
  s.cartList = data as CarLine[];
  s.total = (s.cartList.reduce((sum, l) => sum + fen(l.total_price), 0) / 100).toFixed(2);
}

/** The selection total; an empty list switches to the empty state. */
export function selectionTotal(s: CarState): void {
  if (s.cartList.length === 0) {
    s.empty = true;
    return;
  }
  const sum = s.cartList.filter((l) => l.checked === true).reduce((acc, l) => acc + l.num * fen(l.price), 0);
  s.allChecked = s.cartList.every((l) => l.checked === true);
  s.total = (sum / 100).toFixed(2);
}

export function toggleLine(s: CarState, index: number): void {
  const line = s.cartList[index];
  if (!line) return;
  (line as { checked?: boolean }).checked = !line.checked;
  s.allChecked = s.cartList.every((l) => l.checked === true);
  selectionTotal(s);
}

export function toggleAll(s: CarState): void {
  const next = !s.allChecked;
  for (const l of s.cartList) (l as { checked?: boolean }).checked = next;
  s.allChecked = next;
  selectionTotal(s);
}

/** The changed line as `updataCar` sends it: `num` still the old quantity. */
export function changedLine(s: CarState, index: number, quantity: number): (CarLine & { cartNum: number }) | null {
  const line = s.cartList[index];
  if (!line || !Number.isInteger(quantity) || quantity < 1) return null;
  line.cartNum = quantity;
  return line as CarLine & { cartNum: number };
}

/** The selected lines, in list order, marked as coming from the cart. */
export function settleLines(s: CarState): CarLine[] {
  const chosen = s.cartList.filter((l) => l.checked === true);
  for (const l of chosen) l.ynCar = true;
  return chosen;
}

export const NOTHING_SELECTED = '请选择要结算的商品';
/** A refused deletion without a text of its own. */
export const DELETE_FAILED = '删除失败，请稍后再试';

/**
 * The empty state: signed out, an empty list totalled, or a cart found (or just made) empty. A bar
 * with a ticked 全选 over nothing, or a total left from lines that are gone, would tell a falsehood.
 */
export const showsEmpty = (s: CarState) => !s.hasLogin || s.empty || (s.loadedOnce && s.failure === '' && s.cartList.length === 0);

/** The checkout with the chosen lines as JSON text in `data`. */
export function checkoutTarget(lines: CarLine[]): string {
  return `/pages/order/order?data=${encodeURIComponent(JSON.stringify(lines))}`;
}
