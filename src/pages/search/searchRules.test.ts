/*
 * Drives the search screen's logic with backend calls that stay open until a test answers them.
 * The harness records searches, preferred-goods pages and cart loads in separate lists, so a test
 * can answer them late or out of order and then look at the shared state, the toasts or the
 * storage. The small pure rules for stock, titles and links are checked with plain values.
 */
import { describe, expect, it } from 'vitest';
import { fakeStorage } from '../../test/fakes';
import type { CallResult } from '../../scripts/network/types';
import type { ChoiceCard, ChoiceQuery, SearchHit } from '../../scripts/network/catalogue';
import type { CartItem } from '../../scripts/network/cart';
import { createSearch, EMPTY_QUERY, initialSearchState, inStock, resultTarget, titleOf } from './searchRules';

/**
 * One open call: what was asked for, and the function that delivers its answer when the test
 * chooses.
 */
type Held<Q, D> = { query: Q; answer: (r: CallResult<D>) => void };

function harness() {
  const searches: Held<string, SearchHit[]>[] = [];
  const choices: Held<ChoiceQuery, ChoiceCard[]>[] = [];
  const carts: Held<null, CartItem[]>[] = [];
  const toasts: string[] = [];
  const storage = fakeStorage();
  // The promise resolves only after the callback has run, so code awaiting a load finds the answer
  // already handled. A call that is never answered stays pending, which is why some tests don't
  // await it.
  const hold = <Q, D>(list: Held<Q, D>[], query: Q, cb?: (r: CallResult<D>) => void) =>
    new Promise<void>((done) => list.push({ query, answer: (r) => (cb?.(r), done()) }));
  const state = initialSearchState('https://img.test/');
  const screen = createSearch(state, {
    search: (text, cb) => hold(searches, text, cb),
    getChoice: (q, cb) => hold(choices, q, cb),
    refreshCart: (cb) => hold(carts, null, cb),
    storage,
    showToast: (t) => toasts.push(t),
  });
  return { state, screen, searches, choices, carts, toasts, storage };
}

/**
 * Only the fields these tests read are filled in. The default depot of 5 keeps a hit in stock, so
 * it isn't filtered out by accident.
 */
const hit = (id: number, depot = 5) => ({ commodityId: id, depot }) as SearchHit;
const card = (id: number) => ({ commodityId: id }) as ChoiceCard;

describe('search steps', () => {
  it('an empty field toasts and sends nothing; spaces are searched as typed', () => {
    const h = harness();
    h.screen.submit();
    expect(h.toasts).toEqual([EMPTY_QUERY]);
    // Two spaces are not an empty field: they go out unchanged, and the list of toasts is not
    // checked again.
    h.state.searchData = '  ';
    h.screen.submit();
    expect(h.searches.map((s) => s.query)).toEqual(['  ']);
  });

  it('only the latest search fills the results, whatever order the answers come in', () => {
    const h = harness();
    h.state.searchData = '苹果';
    h.screen.submit();
    h.state.searchData = '牛奶';
    h.screen.submit();
    h.searches[1]!.answer({ result: true, data: [hit(2)] });
    // The older search answers last. Its hit must not replace the newer one, or the list would
    // show results for text no longer in the field.
    h.searches[0]!.answer({ result: true, data: [hit(1)] });
    expect(h.state.dataList.map((d) => d.commodityId)).toEqual([2]);
    expect(h.state.ynGoods).toBe(true);
  });

  it.each([
    [{ result: false, data: '' }],
    [{ result: true, data: [] }],
  ] as CallResult<SearchHit[]>[][])('finding nothing shows the no-goods picture and an empty list (%#)', (answer) => {
    const h = harness();
    // An old hit is put in first, so the empty list proves that it was removed and not merely
    // never filled.
    h.state.dataList = [hit(9)];
    h.state.searchData = 'zzzz';
    h.screen.submit();
    h.searches[0]!.answer(answer);
    expect([h.state.dataList, h.state.ynGoods]).toEqual([[], false]);
  });

  it('results without stock are left out', () => {
    expect(inStock([hit(1, 0), hit(2, 3), hit(3, -1)]).map((x) => x.commodityId)).toEqual([2]);
  });

  // A missing part takes its slash with it: without a unit the title is '苹果/500g', not '苹果//500g'.
  it.each([
    [{ commodityTitle: '苹果', unitsTitle: '斤', norms: '500g' }, '苹果/斤/500g'],
    [{ commodityTitle: '苹果', unitsTitle: null, norms: '500g' }, '苹果/500g'],
    [{ commodityTitle: '苹果', unitsTitle: null, norms: null }, '苹果'],
  ])('title of %j is %j', (parts, title) => {
    expect(titleOf(parts)).toBe(title);
  });

  // The group price alone picks the page type: 9.9 opens the group offer, while 0 counts as having
  // none.
  it.each([
    [{ commodityId: 4, ptPrice: 9.9 }, '/pages/detail/detail?id=4&type=group'],
    [{ commodityId: 4, ptPrice: 0 }, '/pages/detail/detail?id=4&type=optimization'],
  ])('a result %j opens %s', (h, url) => {
    expect(resultTarget(h)).toBe(url);
  });
});

describe('preferred goods paging', () => {
  it('advances the page when asking; a search empties the list and the next page follows on', async () => {
    const h = harness();
    for (let i = 0; i < 3; i++) {
      const p = h.screen.nextChoicePage();
      // The answer has to come before the await, since the page's promise can't settle without it.
      h.choices.at(-1)!.answer({ result: true, data: [card(i)] });
      await p;
    }
    h.state.searchData = '苹果';
    h.screen.submit();
    h.searches[0]!.answer({ result: true, data: [hit(1)] });
    expect(h.state.choiceList).toEqual([]);
    void h.screen.nextChoicePage();
    // The search emptied the list but not the page counter, so the fourth request asks for page 4
    // and not for page 1 again.
    expect(h.choices.map((c) => c.query)).toEqual([1, 2, 3, 4].map((page) => ({ page, rows: 6 })));
  });

  it('overlapping pages are shown in page order; a failed page is not asked for again', async () => {
    const h = harness();
    // Three pages are asked for before one has answered; the replies then come in the order 3, 2,
    // 1.
    const loads = [h.screen.nextChoicePage(), h.screen.nextChoicePage(), h.screen.nextChoicePage()];
    h.choices[2]!.answer({ result: true, data: [card(30)] });
    h.choices[1]!.answer({ result: false, data: [] });
    h.choices[0]!.answer({ result: true, data: [card(10), card(11)] });
    // A load resolves to the number of cards its page brought: two for page 1, none for the failed
    // page 2, one for page 3.
    expect(await Promise.all(loads)).toEqual([2, 0, 1]);
    expect(h.state.choiceList.map((c) => c.commodityId)).toEqual([10, 11, 30]);
    void h.screen.nextChoicePage();
    // The counter moved on when page 2 was asked for, so its failure leaves a gap and the next
    // request is for page 4.
    expect(h.choices.at(-1)!.query.page).toBe(4);
  });

  it('a page asked for before a search answered stays out of the emptied list', () => {
    const h = harness();
    void h.screen.nextChoicePage();
    h.state.searchData = 'x';
    h.screen.submit();
    h.searches[0]!.answer({ result: true, data: [hit(1)] });
    // This page belongs to the list as it was before the search. Adding it now would put preferred
    // goods back under the results.
    h.choices[0]!.answer({ result: true, data: [card(5)] });
    expect(h.state.choiceList).toEqual([]);
  });
});

describe('cart refresh', () => {
  // A successful but empty cart is stored as an empty string, not as an empty array. A failed call
  // leaves the old entry alone, so a network error doesn't wipe the stored cart.
  it.each([
    [{ result: true, data: [{ title: '苹果', num: 1 }] }, [{ title: '苹果', num: 1 }]],
    [{ result: true, data: [] }, ''],
    [{ result: false, data: '请求数据失败' }, [{ title: '旧', num: 2 }]],
  ] as [CallResult<CartItem[]>, unknown][])('answer %j leaves cartList %j', (answer, stored) => {
    const h = harness();
    h.storage.setStorageSync('cartList', [{ title: '旧', num: 2 }]);
    h.screen.refreshCart();
    h.carts[0]!.answer(answer);
    expect(h.storage.getStorageSync('cartList')).toEqual(stored);
  });
});
