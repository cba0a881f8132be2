/*
 * Checks the half-star rounding of ratings and the extraction of a shop from answers of varying
 * shape.
 */
import { describe, expect, it } from 'vitest';
import { ratingStars, shopOf } from './shopDetailRules';

// Doubling, rounding and halving gives the half steps: 4.3 becomes 8.6, then 9, then 4.5, while
// 4.2 becomes 8.4, then 8, then 4.
describe('ratingStars', () => {
  it.each([
    [4, 4],
    [4.3, 4.5],
    [4.2, 4],
    ['3', 3],
    [7, 5],
    [-1, 0],
    [null, 0],
    ['x', 0],
  ])('%j → %d', (star, shown) => expect(ratingStars(star)).toBe(shown));
});

describe('shopOf', () => {
  it('takes the first record and its coupons in the backend order', () => {
    const coupons = [{ couponId: 2 }, { couponId: 1 }];
    expect(shopOf([{ shopTitle: 'A', businessCouponDTOList: coupons }, { shopTitle: 'B' }])).toEqual({
      shop: { shopTitle: 'A', businessCouponDTOList: coupons },
      coupons,
    });
  });

  // Each row is an argument list, so the last one passes [null], which is an array but fails on
  // its first element.
  it.each([[[]], [{}], ['商家不存在'], [[null]]])('no shop in %j', (data) => expect(shopOf(data)).toBeNull());

  it('a shop without coupons has an empty coupon list', () => {
    expect(shopOf([{ shopTitle: 'A' }])?.coupons).toEqual([]);
  });
});
