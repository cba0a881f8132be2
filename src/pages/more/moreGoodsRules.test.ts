/*
 * Checks the heading for a goods kind and the delayed paging at the bottom of the list, using fake
 * timers so that the one-second wait can be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimerGroup } from '../../platform/timers';
import { headingOf, initialMoreGoodsState, reachedBottom } from './moreGoodsRules';

describe('more goods listing', () => {
  // Unknown kinds get an empty heading, including 'toString', a name that plain objects inherit.
  it.each([
    ['group', '团购商品'],
    ['optimization', '优选商品'],
    ['old', '二手商品'],
    ['toString', ''],
    ['', ''],
    [undefined, ''],
  ])('kind %j is headed %j', (kind, title) => {
    expect(headingOf(kind)).toBe(title);
  });

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the loading state for one second, then asks for the next page and shows load-more again', () => {
    const state = initialMoreGoodsState('old');
    const asked: string[] = [];
    const timers = createTimerGroup();
    reachedBottom(state, timers, (k) => asked.push(k));
    reachedBottom(state, timers, (k) => asked.push(k));
    expect(state.loadStatus).toBe('loading');
    vi.advanceTimersByTime(999);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    // Two reaches within the same second each ask once; neither cancels the other.
    expect(asked).toEqual(['old', 'old']);
    expect(state.loadStatus).toBe('loadmore');
  });
});
