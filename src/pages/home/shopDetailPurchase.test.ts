/*
 * Runs the coupon purchase against fakes for ordering, paying and the toast. The cases separate a
 * created order, which goes on to payment, from a refused or unanswered one, which must never
 * reach it.
 */
import { describe, expect, it, vi } from 'vitest';
import { buyCoupon, type PurchaseDeps } from './shopDetailPurchase';

/**
 * Passing null models an order request that finishes without ever calling back.
 */
function deps(answer: { result: boolean; data: unknown } | null) {
  const d = {
    shopCoupon: vi.fn(async (_id: number, cb: (r: never) => void) => {
      // Delays the callback by a microtask, so buyCoupon has to await the order request; reading
      // the answer earlier would find null and return 'not-ordered'.
      await Promise.resolve();
      if (answer) cb(answer as never);
    }),
    pay: vi.fn(async () => 'paid' as const),
    toast: vi.fn(),
  };
  return d as typeof d & PurchaseDeps;
}

describe('buyCoupon', () => {
  it.each([1, 2] as const)('pays the new coupon order with its title (provider %i)', async (payType) => {
    const d = deps({ result: true, data: { couponOrderId: '12345678901234567890' } });
    expect(await buyCoupon(d, 7, '双人套餐', payType)).toBe('paid');
    expect(d.shopCoupon).toHaveBeenCalledWith(7, expect.any(Function));
    expect(d.pay).toHaveBeenCalledWith({ couponOrderId: '12345678901234567890', body: '双人套餐' }, payType);
    expect(d.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['the backend text', { result: false, data: '红包已售罄' }, '红包已售罄'],
    ['a text of our own without one', { result: false, data: {} }, '下单失败，请稍后再试'],
    ['a success without an order id', { result: true, data: {} }, '下单失败，请稍后再试'],
  ])('a refused order shows %s and pays nothing', async (_, answer, text) => {
    // Refusal data is shown only when it is a non-empty string; both {} rows fall back to the
    // fixed text, even the one whose result is true.
    const d = deps(answer);
    expect(await buyCoupon(d, 7, 'x', 1)).toBe('not-ordered');
    expect(d.toast).toHaveBeenCalledWith(text);
    expect(d.pay).not.toHaveBeenCalled();
  });

  it('an order request that never answers pays nothing and shows nothing of its own', async () => {
    const d = deps(null);
    expect(await buyCoupon(d, 7, 'x', 1)).toBe('not-ordered');
    expect(d.pay).not.toHaveBeenCalled();
    expect(d.toast).not.toHaveBeenCalled();
  });
});
