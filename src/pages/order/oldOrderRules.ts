/** Second-hand checkout: the goods total of the handed line, the amount to pay and the order request. */

import type { OldOrderRecord } from '../../scripts/network/orders';
import { isId } from '../../scripts/network/operation';
import { amountToPay, toFen, type CheckoutLine } from './orderRules';

/** The goods total in yuan: the sum of the lines' unit prices. */
export function goodsTotal(lines: readonly CheckoutLine[]): number {
  return lines.reduce((fen, l) => fen + toFen(l.price), 0) / 100;
}

/** The checkout's opening: lines, their total and the amount to pay before the postage is known. */
export function openOld(lines: CheckoutLine[]) {
  const total_price = goodsTotal(lines);
  return { cartList: lines, total_price, total_payment: amountToPay(total_price, 0) };
}

export const NO_ADDRESS = '请选择收货地址';

/** An address id the order can carry: a chosen (or default) address of the book. */
export const hasAddress = (addressId: unknown) => isId(addressId);

/** The order: the address (when there is one), the item, the goods total and the amount to pay, in whole fen. */
export function oldOrderRequest(lines: readonly CheckoutLine[], totalYuan: number, totalPayment: string, addressId: unknown): OldOrderRecord {
  // Ids go back as they came, a text id as that text.
  return {
    ...(isId(addressId) ? { addressId } : {}),
    oldId: lines[0]?.gid,
    mustPrice: toFen(totalYuan),
    actualPrice: toFen(totalPayment),
  } as OldOrderRecord;
}

/** The refusal text of a failed order: the backend's message. */
export const refusalOf = (data: unknown, fallback: string) => (typeof data === 'string' && data !== '' ? data : fallback);
