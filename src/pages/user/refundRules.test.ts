/*
 * Checks the refund rules as pure functions: switching lines on and off, building or stopping the
 * application, reading the order, and pricing a line. The list of ids that the switches produce is
 * the same kind of list the application takes.
 */
import { describe, expect, it } from 'vitest';
import { TEXTS, application, lineRefund, orderOf, toggled } from './refundRules';

describe('the line switches', () => {
  it('two on and one of them off leaves exactly the other', () => {
    let ids: number[] = [];
    ids = toggled(ids, 11, true);
    ids = toggled(ids, 12, true);
    ids = toggled(ids, 11, false);
    expect(ids).toEqual([12]);
  });
  it('keeps the order of selection and never doubles an id', () => {
    // Switching 3 on again removes it first and then appends it, so [3, 1] becomes [1, 3] before 2
    // is added.
    expect(toggled(toggled([3, 1], 3, true), 2, true)).toEqual([1, 3, 2]);
  });
});

describe('the application checks, in order', () => {
  it.each([
    // a second attempt after an answer, whatever else is given
    [true, '坏了', [1], TEXTS.twice],
    [true, '', [], TEXTS.twice],
    // the reason comes before the selection
    [false, '', [], TEXTS.noReason],
    [false, '', [1], TEXTS.noReason],
    [false, '坏了', [], TEXTS.noLines],
  ])('answered=%s reason=%j ids=%j → %s', (answered, reason, ids, stop) => {
    // toEqual on the whole result also shows that a stopped application carries no request.
    expect(application(answered, 9, reason, ids)).toEqual({ stop });
  });

  it('sends the order, the one reason and the selected lines', () => {
    expect(application(false, 9, '坏了', [12, 14])).toEqual({ request: { orderMastrId: 9, refundDesc: '坏了', good_ids: [12, 14] } });
  });
});

describe('the order being refunded', () => {
  it.each([null, 'x', {}, { orderDetailList: 'x' }])('%j leaves the screen empty', (data) => {
    expect(orderOf(data)).toBeNull();
  });
  it('takes the order id from the answer and only lines with an id', () => {
    const got = orderOf({ orderMasterId: 7, orderDetailList: [{ id: 1, slideshow: 'a', commodityTitle: '苹果', price: '3.00' }, null, { slideshow: 'b' }] });
    // The null and the line without a numeric id are dropped, and the good line is kept.
    expect(got).toEqual({ orderId: 7, lines: [{ id: 1, slideshow: 'a', commodityTitle: '苹果', price: '3.00' }] });
  });
});

describe('the refund of a line', () => {
  it.each([
    [{ price: '19.90', num: 3 }, 59.7],
    [{ price: '19.90' }, 19.9],
    [{ price: '19.90', num: 0 }, null],
    [{ price: 'x', num: 2 }, null],
  ])('%j gives back %j', (line, amount) => {
    // toBe allows no tolerance, so 3 times '19.90' must be exactly 59.7. A missing num counts as
    // one, while 0 gives null.
    expect(lineRefund(line)).toBe(amount);
  });
});
