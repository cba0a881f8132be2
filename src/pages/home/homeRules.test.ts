/*
 * Tests the business district in two parts: pure functions that split offers and build routes, and
 * the loading logic run against fake network operations. The harness answers banners and
 * categories at once but holds back answers for preferred goods, so a test can release them late,
 * out of order or as failures. Results are read from the shared state object, which the screen
 * mutates in place.
 */
import { describe, expect, it } from 'vitest';
import type { CallResult } from '../../scripts/network/types';
import type { Callback } from '../../scripts/network/operation';
import type { ChoiceCard, ChoiceQuery } from '../../scripts/network/catalogue';
import { bannerTarget, createBusinessDistrict, goodsTarget, initialHomeState, leftColumn, rightRows, splitOld, type HomeDeps } from './homeRules';

/**
 * Each offer equals its own index, so the expected arrays read directly as positions in the input.
 */
const offers = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('group offer columns', () => {
  it.each([
    [0, [], []],
    [1, [0], []],
    [3, [0], []],
    [4, [0, 1, 2, 3], []],
    [6, [0, 1, 2, 3], [[4, 5]]],
    [8, [0, 1, 2, 3], [[4, 5], [6, 7]]],
  ])('%i offers: left %j, right rows %j', (n, left, right) => {
    // With 6 offers the left column takes 0 to 3 and the right one slices [4, 5] and an empty
    // pair; the empty pair is filtered out, leaving a single row.
    expect(leftColumn(offers(n))).toEqual(left);
    expect(rightRows(offers(n))).toEqual(right);
  });

  it('six second-hand records: tiles 0 to 3, cards 4 and 5', () => {
    expect(splitOld(offers(6))).toEqual({ tiles: [0, 1, 2, 3], cards: [4, 5] });
  });
});

describe('where entries lead', () => {
  it.each([
    [7, 'group', '/pages/detail/detail?id=7&type=group'],
    [8, 'optimization', '/pages/detail/detail?id=8&type=optimization'],
    [9, 'old', '/pages/old/old?id=9&type=old'],
    [10, undefined, '/pages/old/old?id=10&type=old'],
  ] as const)('goods %s of kind %s', (id, kind, url) => {
    // An undefined kind falls through to the second-hand route, and the URL still carries
    // type=old.
    expect(goodsTarget(id, kind)).toBe(url);
  });

  it.each([
    ['12', '/pages/detail/detail?id=12&type=optimization'],
    [' 12 ', '/pages/detail/detail?id=12&type=optimization'],
    ['javascript:alert(1)', null],
    ['12&type=group', null],
    ['', null],
  ])('banner link %j', (href, url) => {
    // Surrounding spaces are tolerated, but '12&type=group' gives null instead of slipping a
    // second type parameter into the route.
    expect(bannerTarget({ bannerHref: href })).toBe(url);
  });
});

/** Network stand-ins that hold each answer until the test releases it. */
function harness(categories: CallResult<{ categoryId: number; categoryName: string }[]>) {
  // One entry per getChoice call, in call order; the index therefore matches the ticket minus one.
  const choiceCalls: { query: ChoiceQuery; answer: (r: CallResult<ChoiceCard[]>) => void }[] = [];
  const card = (id: number, categoryId: number) => ({ commodityId: id, categoryId }) as unknown as ChoiceCard;
  // Never calls back, so the parts of the state fed by these operations keep their initial values.
  const none = async () => {};
  const deps: HomeDeps = {
    getSweiper: async (cb) => cb?.({ result: true, data: [
      { bannerId: 1, bannerType: 1, bannerImg: '/a', bannerHref: '1' },
      { bannerId: 2, bannerType: 2, bannerImg: '/b', bannerHref: '2' },
    ] }),
    getproduct: none,
    getCategroy: async (cb) => cb?.(categories as CallResult<never>),
    getChoice: async (query, cb?: Callback<ChoiceCard[]>) => {
      // The operation's promise resolves at once while its callback waits here; the screen ignores
      // that promise and reacts to the callback alone.
      choiceCalls.push({ query, answer: (r) => cb?.(r) });
    },
    getShopData: none,
    getshopList: none,
  };
  const state = initialHomeState();
  const screen = createBusinessDistrict(state, deps);
  return { state, screen, choiceCalls, card };
}

describe('loading and category tabs', () => {
  it('keeps only type-2 banners and asks for the first tab with 12 rows', () => {
    const h = harness({ result: true, data: [{ categoryId: 5, categoryName: '水果' }, { categoryId: 6, categoryName: '零食' }] });
    // No await is needed: the banner and category fakes call back synchronously, so the state is
    // filled by the time load returns.
    h.screen.load();
    expect(h.state.list.map((b) => b.bannerId)).toEqual([2]);
    expect(h.state.tabs).toEqual([{ cate_name: '水果', id: 5 }, { cate_name: '零食', id: 6 }]);
    // The category is the first tab's id, 5, and not the initial 1, because loadChoice runs only
    // after the categories have arrived.
    expect(h.choiceCalls.map((c) => c.query)).toEqual([{ page: 1, rows: 12, categoryId: 5 }]);
  });

  // An empty list is still a success: categoryId keeps its initial 1 and the goods are requested.
  // A failed answer returns before that request is made.
  it('with no category at all asks for category 1; a failed list asks for nothing', () => {
    const empty = harness({ result: true, data: [] });
    empty.screen.load();
    expect(empty.choiceCalls.map((c) => c.query.categoryId)).toEqual([1]);
    const failed = harness({ result: false, data: null });
    failed.screen.load();
    expect(failed.choiceCalls).toEqual([]);
    expect(failed.state.tabs).toEqual([]);
  });

  // load takes ticket 1 and the two tab changes take 2 and 3. Answers append to the list, so
  // without the ticket check the cards 20 and 10 would end up behind 30 under the third tab.
  it('late answers of tabs left behind never reach the list, in whatever order they come', () => {
    const h = harness({ result: true, data: [1, 2, 3].map((id) => ({ categoryId: id, categoryName: `类${id}` })) });
    h.screen.load();
    h.screen.changeTab(1);
    h.screen.changeTab(2);
    // changeTab empties the list before asking, so nothing from the previous tab is visible while
    // the answer is pending.
    expect(h.state.choiceList).toEqual([]);
    const [first, second, third] = h.choiceCalls;
    third!.answer({ result: true, data: [h.card(30, 3)] });
    second!.answer({ result: true, data: [h.card(20, 2)] });
    first!.answer({ result: true, data: [h.card(10, 1)] });
    expect(h.state.currentTab).toBe(2);
    expect(h.state.choiceList.map((c) => c.commodityId)).toEqual([30]);
  });

  it('a failed answer after a tab change leaves the list empty', () => {
    const h = harness({ result: true, data: [{ categoryId: 1, categoryName: 'a' }, { categoryId: 2, categoryName: 'b' }] });
    h.screen.load();
    // Fills the list first; otherwise its being empty at the end would not prove that changeTab
    // cleared it.
    h.choiceCalls[0]!.answer({ result: true, data: [h.card(1, 1)] });
    h.screen.changeTab(1);
    h.choiceCalls[1]!.answer({ result: false, data: [] });
    expect(h.state.choiceList).toEqual([]);
  });
});
