/*
 * Runs tables of raw wire values through the field rules, where null means refused. The tables mix
 * texts, numbers and objects, because a rule must refuse a wrong kind and never convert it.
 */
import { describe, expect, it } from 'vitest';
import { mobile, oneOf, pastDay, plainText, wholeId } from './fields.ts';

describe('field rules', () => {
  // 2 ** 53 is the first whole number past the safe range, and the object's `valueOf` must not be
  // called.
  it.each([
    [7, 7], ['42', 42], [' 42 ', 42], [0, null], [-1, null], [1.5, null], ['1 OR 1=1', null], ['0x10', null],
    ['1e3', null], [2 ** 53, null], [null, null], [{ valueOf: () => 3 }, null], [['3'], null],
  ])('wholeId(%j) is %j', (value, expected) => expect(wholeId(value)).toBe(expected));

  it.each([
    ['13800000001', '13800000001'], [' 13800000001 ', '13800000001'], [13800000001, '13800000001'],
    ['12800000001', null], ['1380000000', null], ['02787654321', null], [{ toString: () => '13800000001' }, null],
  ])('mobile(%j) is %j', (value, expected) => expect(mobile(value)).toBe(expected));

  // Twenty emoji are 40 UTF-16 units but 20 characters, so they fit a limit of 20.
  it.each([
    ['  李华 ', 20, '李华'], ['名'.repeat(20), 20, '名'.repeat(20)], ['名'.repeat(21), 20, null],
    ['😀'.repeat(20), 20, '😀'.repeat(20)], ['a\u0000b', 20, null], ['a\nb', 20, null], [5, 20, null],
  ])('plainText(%j, %i) is %j', (value, max, expected) => expect(plainText(value, max)).toBe(expected));

  // Months count from 0, so 5 is June. 2026-6-15 equals this instant and passes; the next day is
  // refused.
  const today = Date.UTC(2026, 5, 15);
  it.each([
    ['2003-7-9', '2003-07-09'], ['2003-07-09', '2003-07-09'], ['', ''], ['2004-2-29', '2004-02-29'], ['2026-6-15', '2026-06-15'],
    ['2003-2-29', null], ['2003-13-1', null], ['1899-12-31', null], ['2026-6-16', null], ['2003/7/9', null], [20030709, null],
  ])('pastDay(%j) is %j', (value, expected) => expect(pastDay(value, today)).toBe(expected));

  it.each([
    [1, '1'], ['0', '0'], [' 1 ', '1'], [2, null], ['', null], [true, null],
  ])('oneOf(%j, 0 or 1) is %j', (value, expected) => expect(oneOf(value, ['0', '1'])).toBe(expected));
});
