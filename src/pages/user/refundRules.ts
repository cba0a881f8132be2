/** Refunds: the selection of lines, the application's checks in their order, the list's request. */

import { times } from '../../components/money';

export const TEXTS = {
  twice: '请勿重复点击',
  noReason: '退款原因不能为空',
  noLines: '请选择退款商品',
  applied: '申请退款成功',
  none: '还没有售后/退款订单哦！！！',
  pending: '待退款',
} as const;

/** A goods line of the order being refunded. */
export interface RefundLine {
  id: number;
  slideshow: string;
  commodityTitle: string;
  /** Unit price, yuan. */
  price: unknown;
  num?: unknown;
}

/** What refunding a line gives back: its unit price times its quantity (one when none is given). */
export function lineRefund(line: Pick<RefundLine, 'price' | 'num'>): number | null {
  const num = line.num === undefined ? 1 : Number(line.num);
  return Number.isInteger(num) && num >= 1 ? times(num, line.price) : null;
}

export interface RefundRequest {
  orderMastrId: number | string;
  refundDesc: string;
  good_ids: number[];
}

/** A switch of a line: on appends its id, off removes it; order of selection is kept. */
export function toggled(ids: readonly number[], id: number, on: boolean): number[] {
  const rest = ids.filter((x) => x !== id);
  return on ? [...rest, id] : rest;
}

/** The request to send, or the toast that stops it: repeat first, then the reason, then the selection. */
export function application(
  answered: boolean,
  orderId: number | string,
  reason: string,
  ids: readonly number[],
): { request: RefundRequest } | { stop: string } {
  if (answered) return { stop: TEXTS.twice };
  const request: RefundRequest = { orderMastrId: orderId, refundDesc: reason, good_ids: [...ids] };
  if (reason === '') return { stop: TEXTS.noReason };
  if (ids.length === 0) return { stop: TEXTS.noLines };
  return { request };
}

/** The order's lines and its id from `getOneOrderDetail`; anything else leaves the screen empty. */
export function orderOf(data: unknown): { orderId: number | string; lines: RefundLine[] } | null {
  if (data === null || typeof data !== 'object') return null;
  const d = data as { orderMasterId?: unknown; orderDetailList?: unknown };
  if (!Array.isArray(d.orderDetailList)) return null;
  const lines = d.orderDetailList.filter((l): l is RefundLine => l !== null && typeof l === 'object' && typeof (l as RefundLine).id === 'number');
  const orderId = typeof d.orderMasterId === 'number' || typeof d.orderMasterId === 'string' ? d.orderMasterId : '';
  return { orderId, lines };
}

/** The list always asks for the first page: the counter is reset to 0 before every load and raised to 1. */
export const listQuery = (page: number) => ({ type: 7, page, rows: 10 });

export const withdrawRecord = (orderId: unknown) => ({ orderMasterId: String(orderId), type: 10, stauts: '已完成' });

export const orderDetailTarget = (orderId: unknown) => `/pages/order/order?type=orderDetail&orderId=${encodeURIComponent(String(orderId))}`;
