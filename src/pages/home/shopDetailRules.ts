/** The business profile's decisions: what of the shop record is shown. */

import type { ShopProfile } from '../../scripts/network/catalogue';

/** The rating as a read-only star row draws it: 0 to 5 in half stars. */
export function ratingStars(star: unknown): number {
  const n = Number(star);
  if (!Number.isFinite(n)) return 0;
  return Math.round(Math.max(0, Math.min(5, n)) * 2) / 2;
}

/** The shop of a profile answer, with its coupons; null when the answer holds no shop. */
export function shopOf(data: unknown): { shop: ShopProfile; coupons: ShopProfile['businessCouponDTOList'] } | null {
  const first = Array.isArray(data) ? (data[0] as ShopProfile | undefined) : undefined;
  if (!first || typeof first !== 'object') return null;
  return { shop: first, coupons: Array.isArray(first.businessCouponDTOList) ? first.businessCouponDTOList : [] };
}
