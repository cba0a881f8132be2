/*
 * Checks how the review form takes its ids from the query and how a score becomes a number of lit
 * stars. The rules are pure, so each case compares a return value.
 */
import { describe, expect, it } from 'vitest';
import { fromQuery, initialReview, litStars, tapStar } from './estimateRules';

describe('review record', () => {
  it.each([
    [{ orderId: '12345678901234567890', username: 'shop1' }, { couponOrderId: '12345678901234567890', username: 'shop1' }],
    [{ orderId: '9', index: '2' }, { couponOrderId: '9', username: 0 }],
    [{}, { couponOrderId: 0, username: 0 }],
  ])('query %j fills %j, the score stays 5 and the text empty', (query, filled) => {
    // Query keys other than orderId and username are dropped: index '2' leaves no trace, and the
    // missing username keeps its initial 0.
    expect(fromQuery(initialReview(), query)).toEqual({ ...filled, evaluateStar: 5, evaluate: '' });
  });

  it('untouched it sends 5 as a number; a tap on the third star sends "3"', () => {
    expect(initialReview().evaluateStar).toBe(5);
    expect(tapStar(3)).toBe('3');
  });
});

describe('litStars', () => {
  it.each([
    [5, 5],
    ['1', 1],
    ['3', 3],
    [0, 0],
    ['x', 0],
  ])('%j lights %i', (score, lit) => expect(litStars(score)).toBe(lit));

  it('the fifth star then the first leaves one lit', () => {
    expect(litStars(tapStar(5))).toBe(5);
    expect(litStars(tapStar(1))).toBe(1);
  });
});
