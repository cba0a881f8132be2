/*
 * Follows a second-hand line from opening the checkout to the finished order request, with amounts
 * going in as yuan and coming out as whole fen. The remaining tests cover the goods total on its
 * own and which address ids the request carries.
 */
import { describe, expect, it } from 'vitest';
import { amountToPay, type CheckoutLine } from './orderRules';
import { goodsTotal, hasAddress, oldOrderRequest, openOld } from './oldOrderRules';

/**
 * `total_price` equals the unit price because `num` is 1.
 */
const line = (price: string, gid = 5): CheckoutLine => ({ title: '二手台灯', norms: null, unit: null, photo: 'old/a.jpg', gid, price, num: 1, total_price: price, pick: {} });

describe('the second-hand totals', () => {
  it.each([
    // at 18 yuan and above no postage is added
    ['35.00', 2, 3500, 3500],
    ['10.00', 2, 1000, 1200],
    ['17.99', 2, 1799, 1999],
    ['18.00', 2, 1800, 1800],
    ['19.90', 2, 1990, 1990],
    // postage that is no number counts 0
    ['10.00', '包邮', 1000, 1000],
  ])('%s + postage %j → mustPrice %i, actualPrice %i', (price, postage, must, actual) => {
    const opened = openOld([line(price)]);
    // For 17.99 with postage 2 the goods are 1799 fen, below 1800, so 200 is added and 1999 is
    // paid; `mustPrice` stays at 1799.
    const req = oldOrderRequest(opened.cartList, opened.total_price, amountToPay(opened.total_price, postage), 12);
    expect(req).toEqual({ addressId: 12, oldId: 5, mustPrice: must, actualPrice: actual });
  });

  it('sums unit prices, not line totals, over every line handed over', () => {
    // 110 + 220 = 330 fen gives 3.3; the second line's quantity of 3 and total of 6.60 play no
    // part.
    expect(goodsTotal([line('1.10'), { ...line('2.20'), num: 3, total_price: '6.60' }])).toBe(3.3);
  });

  // `toEqual` ignores undefined properties, so this proves that no address value is sent, whatever
  // form the id had.
  it.each([[''], [undefined], [{ $gt: 1 }], [[3]]])('without an address (%j) the order goes out without addressId', (id) => {
    expect(oldOrderRequest([line('35.00')], 35, '35.00', id)).toEqual({ oldId: 5, mustPrice: 3500, actualPrice: 3500 });
  });

  // Turning the long texts into numbers would lose digits beyond double precision, and the first
  // would also lose its leading zero.
  it.each([['04719840560864833961'], ['2024061509301234567'], [12]])('the address id %j goes out as it came', (id) => {
    expect(oldOrderRequest([line('35.00')], 35, '35.00', id).addressId).toBe(id);
  });

  // Number and text ids both pass, but 0 is refused although it is a number.
  it.each([
    [12, true],
    ['12', true],
    ['04719840560864833961', true],
    ['', false],
    [0, false],
    [{ $gt: 1 }, false],
    [undefined, false],
  ])('address id %j can be ordered to: %s', (id, ok) => {
    expect(hasAddress(id)).toBe(ok);
  });
});
