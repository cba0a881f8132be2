/**
 * Buying a shop coupon: create the coupon order, then pay it with the chosen provider through the
 * pay routine. A failed attempt leaves nothing behind on the screen; the next one creates a new
 * coupon order.
 */

import type { CallResult } from '../../scripts/network/types';
import type { PayIdentifier, PayOutcome, PayType } from '../../scripts/payRoutine';

export interface PurchaseDeps {
  shopCoupon: (couponId: number, cb: (r: CallResult<{ couponOrderId: string }>) => void) => Promise<void>;
  pay: (id: PayIdentifier, payType: PayType) => Promise<PayOutcome>;
  toast: (text: string) => void;
}

export type PurchaseOutcome = 'not-ordered' | PayOutcome;

/** Why the coupon order was refused, as the backend said it. */
function refusal(data: unknown): string {
  return typeof data === 'string' && data ? data : '下单失败，请稍后再试';
}

export async function buyCoupon(deps: PurchaseDeps, couponId: number, title: string, payType: PayType): Promise<PurchaseOutcome> {
  let created: CallResult<{ couponOrderId: string }> | null = null;
  await deps.shopCoupon(couponId, (r) => (created = r));
  const answer = created as CallResult<{ couponOrderId: string }> | null;
  if (!answer) return 'not-ordered';
  if (!answer.result || !answer.data.couponOrderId) {
    deps.toast(refusal(answer.data));
    return 'not-ordered';
  }
  return deps.pay({ couponOrderId: answer.data.couponOrderId, body: title }, payType);
}
