/** Checkout: the lines handed over, the amounts, the order request and the submit block. */

import type { PickUpPoint } from '../../components/pickUpRules';
import { isPoint } from '../../components/pickUpRules';
import type { CartOrderRecord, ProductOrderRecord } from '../../scripts/network/orders';
import type { AddressItem } from '../../scripts/network/addresses';
import { isId } from '../../scripts/network/operation';
import { fenOf, yuan } from '../../components/money';

/** One line handed to the checkout in its `data` query, by the goods detail or the cart. */
export interface CheckoutLine {
  title: string;
  norms: string | null;
  unit: unknown;
  photo: string;
  /** Product id (absent on special-offer cart lines, which carry `gid` and `depotId`). */
  commodyId?: number;
  /** Added on load: a copy of `commodyId`, the name the order request uses. */
  commodityId?: number;
  gid?: number;
  depotId?: number;
  tejia?: number;
  /** Unit price in yuan: a text from the detail, a number from the cart. */
  price: string | number;
  num: number;
  /** Line total in yuan, two decimals. */
  total_price: string;
  /** The detail's chosen point, or an empty record when none could be loaded. */
  pick?: PickUpPoint | Record<string, never>;
  type?: 'group' | 'addgroup';
  openGroupId?: number | string;
  ynCar?: boolean;
  checked?: boolean;
  [field: string]: unknown;
}

export const TEXTS = {
  submit: '支付',
  noRoom: '请填写门牌号',
  noLines: '没有要结算的商品',
  failed: '下单失败',
  noAddress: '你还没有收货地址，请添加。。。',
} as const;

/** Below this many fen postage is added to the amount to pay. */
export const FREE_POSTAGE_FEN = 1800;

const LINE_IDS = ['commodyId', 'commodityId', 'gid', 'depotId'] as const;
/** A line whose ids are no ids (a record, a list) orders nothing. */
const idsAreIds = (l: CheckoutLine) => LINE_IDS.every((k) => l[k] === undefined || l[k] === null || isId(l[k]));

/** The `data` query: a JSON list of lines. Anything else is an empty checkout. */
export function parseLines(text: unknown): CheckoutLine[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((l): l is CheckoutLine => l !== null && typeof l === 'object' && !Array.isArray(l) && idsAreIds(l as CheckoutLine)) : [];
  } catch {
    return [];
  }
}

/** Yuan to whole fen: 19.90 × 100 is 1989.9999999999998 in double precision, sent as 1990. */
export function toFen(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : Number(yuan);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** Postage is a number of yuan; anything else counts 0. */
export function postageOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export interface Opened {
  cartList: CheckoutLine[];
  /** Goods total, yuan. */
  total_price: number;
  /** The last line's `pick`: undefined for cart and join lines. */
  pick: PickUpPoint | Record<string, never> | null;
  /** A single-product checkout from the detail: the room number typed last time is offered. */
  fromDetail: boolean;
}

export function openCheckout(lines: CheckoutLine[]): Opened {
  let pick: Opened['pick'] = null;
  let fen = 0;
  for (const line of lines) {
    pick = line.pick ?? null;
    if (line.commodyId !== undefined) line.commodityId = line.commodyId;
    fen += toFen(line.total_price);
  }
  return { cartList: lines, total_price: fen / 100, pick, fromDetail: pick !== null };
}

/** The amount to pay, two decimals: postage is added below 18 yuan of goods. */
export function amountToPay(totalYuan: number, postage: unknown): string {
  const fen = toFen(totalYuan);
  return ((fen < FREE_POSTAGE_FEN ? fen + toFen(postageOf(postage)) : fen) / 100).toFixed(2);
}

export const yuanText = (yuan: number) => (toFen(yuan) / 100).toFixed(2);

/** The postage the amount to pay includes: none at 18 yuan of goods or more. */
export function postageApplied(totalYuan: number, postage: unknown): number {
  return toFen(totalYuan) < FREE_POSTAGE_FEN ? postageOf(postage) : 0;
}

export const FREE_POSTAGE_TEXT = '免配送费';
/** The postage row's value: the amount, or that there is none. */
export const postageText = (fee: number) => (fee > 0 ? yuan(fee) : FREE_POSTAGE_TEXT);

/** A line's unit price: its total over its quantity (a group line's total is at the group price). */
export function unitPrice(line: { total_price: unknown; num: unknown }): number | null {
  const fen = fenOf(line.total_price);
  const num = Number(line.num);
  return fen === null || !Number.isInteger(num) || num < 1 ? null : Math.round(fen / num) / 100;
}

/** An order's postage from its summary: what it pays beyond its goods. */
export function paidPostage(summary: unknown): number | null {
  const r = (summary && typeof summary === 'object' ? summary : {}) as { actualPrice?: unknown; productAmountTotal?: unknown };
  const paid = fenOf(r.actualPrice);
  const goods = fenOf(r.productAmountTotal);
  return paid === null || goods === null ? null : Math.max(0, paid - goods) / 100;
}

/** The address block from the address book's first (default) address. */
export function addressBlock(list: readonly AddressItem[]) {
  const first = list[0];
  if (!first) return { name: TEXTS.noAddress, mobile: '', addressName: '', area: '', default: 0 as unknown, id: '' as unknown };
  return { name: first.name, mobile: first.mobile, addressName: '', area: first.addressName, default: first.default as unknown, id: first.id as unknown };
}

export type OrderRequest =
  | { op: 'submitCarOrder'; record: CartOrderRecord }
  | { op: 'submitOrder' | 'submitGroupOrder' | 'addGroupOrder'; record: ProductOrderRecord };

/** The order request of the lines: a cart order when the first line came from the cart. */
export function orderRequest(lines: CheckoutLine[], totalYuan: number, pick: unknown, remark: string): OrderRequest {
  const fen = toFen(totalYuan);
  const pickUpId = isPoint(pick) ? { pickUpId: pick.value } : {};
  const first = lines[0]!;
  if (first.ynCar) {
    return {
      op: 'submitCarOrder',
      record: { tbCartList: lines as CartOrderRecord['tbCartList'], mustPrice: fen, actualPrice: fen, remark, ...pickUpId },
    };
  }
  const op = first.type === 'group' ? 'submitGroupOrder' : first.type === 'addgroup' ? 'addGroupOrder' : 'submitOrder';
  const record: ProductOrderRecord = {
    commodityId: first.commodyId as number,
    num: first.num,
    mustPrice: fen,
    actualPrice: fen,
    type: 1,
    ...(op === 'addGroupOrder' ? { openGroupId: first.openGroupId } : {}),
    remark,
    ...pickUpId,
  };
  return { op, record };
}

/** Why a submission cannot start, or null. */
export function refusal(lines: readonly CheckoutLine[], remark: string): string | null {
  if (lines.length === 0) return TEXTS.noLines;
  if (remark === '') return TEXTS.noRoom;
  return null;
}

/**
 * The submit block: "支付" for the first second, then "(19s)后再支付" down to "(0s)后再支付", and
 * released at the 21st tick, but never while the order request is still on its way.
 */
export interface SubmitBlock {
  YNsubmit: boolean;
  submitTitle: string;
  timeOut: number;
  /** The order request has settled. */
  settled: boolean;
  /** The 21 seconds have passed. */
  expired: boolean;
}

export const freeBlock = (): SubmitBlock => ({ YNsubmit: false, submitTitle: TEXTS.submit, timeOut: 20, settled: true, expired: false });

export function startBlock(b: SubmitBlock): void {
  Object.assign(b, { YNsubmit: true, submitTitle: TEXTS.submit, timeOut: 20, settled: false, expired: false });
}

function release(b: SubmitBlock): void {
  Object.assign(b, { YNsubmit: false, submitTitle: TEXTS.submit, timeOut: 20, expired: false });
}

/** One tick of 1000 ms; answers false when the timer should stop. */
export function tickBlock(b: SubmitBlock): boolean {
  if (b.timeOut <= 0) {
    b.expired = true;
    if (b.settled) release(b);
    return false;
  }
  b.timeOut -= 1;
  b.submitTitle = `(${b.timeOut}s)后再支付`;
  return true;
}

/** The order request settled (any outcome). */
export function settleBlock(b: SubmitBlock): void {
  b.settled = true;
  if (b.expired) release(b);
}
