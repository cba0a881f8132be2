import { describe, expect, it } from 'vitest';
import { times, yuan, yuanDigits } from './money';

describe('yuan figures', () => {
  it.each([
    [19.9, '￥19.90'],
    ['59.70', '￥59.70'],
    [15, '￥15.00'],
    [0, '￥0.00'],
    ['0.1', '￥0.10'],
    [19.9 * 3, '￥59.70'],
    [-2, '￥-2.00'],
    [123456.789, '￥123456.79'],
    ['', '￥--'],
    [null, '￥--'],
    ['abc', '￥--'],
    [Infinity, '￥--'],
  ])('%j reads %s', (v, shown) => {
    expect(yuan(v)).toBe(shown);
  });

  it('takes the sign a screen names', () => {
    expect(yuan(7.5, '¥')).toBe('¥7.50');
    expect(yuanDigits('8')).toBe('8.00');
  });

  it('multiplies in whole fen', () => {
    expect(times(3, '19.90')).toBe(59.7);
    expect(times(3, 0.1)).toBe(0.3);
    expect(times(2, 'x')).toBeNull();
  });
});
