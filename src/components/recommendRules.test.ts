import { describe, expect, it } from 'vitest';
import type { CallResult } from '../scripts/network/types';
import type { PageQuery } from '../scripts/network/catalogue';
import { cardTarget, createFeed, END_TEXT, initialFeedState, priceLine, type FeedCard, type FeedDeps } from './recommendRules';

type Pending = { op: string; query: PageQuery; answer: (r: CallResult<FeedCard[]>) => void; drop: () => void };

/** Operations that wait until the test answers them. */
function harness() {
  const calls: Pending[] = [];
  const toasts: string[] = [];
  const op = (name: string) => (query: PageQuery, cb?: (r: CallResult<never>) => void) =>
    new Promise<void>((done) =>
      calls.push({ op: name, query: { ...query }, answer: (r) => (cb?.(r as CallResult<never>), done()), drop: done }),
    );
  const deps: FeedDeps = {
    getGroups: op('getGroups'),
    ListOptimizationByView: op('ListOptimizationByView'),
    getAllold: op('getAllold'),
    showToast: (t) => toasts.push(t),
  };
  const state = initialFeedState();
  return { state, feed: createFeed(state, deps), calls, toasts };
}

const page = (from: number, n = 10) => Array.from({ length: n }, (_, i) => ({ commodityId: from + i }) as FeedCard);
const ids = (cards: FeedCard[]) => cards.map((c) => c.commodityId);

describe('feed paging', () => {
  it.each([
    ['group', 'getGroups'],
    ['optimization', 'ListOptimizationByView'],
    ['old', 'getAllold'],
  ])('kind %s asks %s for page 1 with 10 rows, then page 2', async (kind, op) => {
    const h = harness();
    const first = h.feed.addRandomData(kind);
    h.calls[0]!.answer({ result: true, data: page(1) });
    await first;
    void h.feed.addRandomData(kind);
    expect(h.calls.map((c) => [c.op, c.query])).toEqual([
      [op, { page: 1, rows: 10 }],
      [op, { page: 2, rows: 10 }],
    ]);
    expect(ids(h.state.flowList)).toEqual(ids(page(1)));
  });

  it('keeps its first kind: a later call with another kind still loads the first', async () => {
    const h = harness();
    const first = h.feed.addRandomData('group');
    h.calls[0]!.answer({ result: true, data: page(1) });
    await first;
    void h.feed.addRandomData('old');
    expect(h.calls.map((c) => c.op)).toEqual(['getGroups', 'getGroups']);
  });

  it.each([[undefined], ['other']])('asks for nothing until it has a known kind (%s)', async (kind) => {
    const h = harness();
    await h.feed.addRandomData(kind);
    await h.feed.addRandomData();
    expect(h.calls).toEqual([]);
  });

  it('a call while a page is on its way is dropped, so no page is appended twice', async () => {
    const h = harness();
    const first = h.feed.addRandomData('optimization');
    await h.feed.addRandomData();
    await h.feed.addRandomData('optimization');
    expect(h.calls).toHaveLength(1);
    h.calls[0]!.answer({ result: true, data: page(1) });
    await first;
    const second = h.feed.addRandomData();
    h.calls[1]!.answer({ result: true, data: page(11) });
    await second;
    expect(ids(h.state.flowList)).toEqual([...ids(page(1)), ...ids(page(11))]);
    expect(new Set(ids(h.state.flowList)).size).toBe(20);
  });

  it('the end toasts every time and asks for the same page; a failure changes nothing', async () => {
    const h = harness();
    const load = async (r: CallResult<FeedCard[]>) => {
      const p = h.feed.addRandomData('group');
      h.calls.at(-1)!.answer(r);
      await p;
    };
    await load({ result: true, data: page(1, 4) });
    await load({ result: true, data: [] });
    await load({ result: false, data: 'x' });
    await load({ result: true, data: [] });
    expect(h.calls.map((c) => c.query.page)).toEqual([1, 2, 2, 2]);
    expect(h.toasts).toEqual([END_TEXT, END_TEXT]);
    expect(h.state.page).toBe(2);
    expect(ids(h.state.goods)).toEqual([1, 2, 3, 4]);
  });

  it('a request that settles without an answer (transport failure) frees the feed for the same page', async () => {
    const h = harness();
    const first = h.feed.addRandomData('group');
    expect(h.feed.loading).toBe(true);
    h.calls[0]!.drop();
    await first;
    expect(h.feed.loading).toBe(false);
    void h.feed.addRandomData();
    expect(h.calls.map((c) => c.query.page)).toEqual([1, 1]);
  });
});

describe('card price line and tap', () => {
  it.each([
    [{ price: 12, groupPrice: 9.9 }, { now: 9.9, was: 12 }],
    [{ price: 30, oldPrice: 88 }, { now: 30, was: 88 }],
    [{ price: 5, groupPrice: 0 }, { now: 5, was: null }],
    [{ price: 5 }, { now: 5, was: null }],
  ])('%j shows %j', (card, line) => {
    expect(priceLine(card)).toEqual(line);
  });

  it.each([
    ['group', '/pages/detail/detail?id=3&type=group'],
    ['optimization', '/pages/detail/detail?id=3&type=optimization'],
    ['old', '/pages/old/old?id=3&type=old'],
    [null, null],
  ] as const)('kind %s opens %s', (kind, url) => {
    expect(cardTarget(kind, { commodityId: 3 })).toBe(url);
  });
});
