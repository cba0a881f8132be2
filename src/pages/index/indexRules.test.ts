/*
 * Checks the home screen's pure rules, tile layout and banner filter, and then the loading that
 * fills the state from four answers. The loading tests go through run, which collects the
 * callbacks while load sends its requests and fires them afterwards in reverse. A field filled
 * from the wrong answer, or one that relied on arrival order, would show up in the final state.
 */
import { describe, expect, it } from 'vitest';
import { createHome, homeBanners, initialHomeState, voteLayout, type HomeDeps } from './indexRules';
import type { VoteCategory } from '../../scripts/network/campus';
import type { CallResult } from '../../scripts/network/types';

const cats = (n: number): VoteCategory[] =>
  Array.from({ length: n }, (_, i) => ({
    selectionTypeId: i + 1,
    selectionTypeTitle: `类${i}`,
    selectionTypePhoto: `/p${i}`,
    selectionTypePhotoLong: `/l${i}`,
  }));

describe('vote tile layout', () => {
  // Columns are the category count and the indexes expected in each place. With 5 categories index
  // 5 does not exist, so wide is null; with 7, index 6 has no place and is dropped.
  it.each([
    [0, [], null, []],
    [1, [0], null, []],
    [3, [0, 1], null, [2]],
    [5, [0, 1], null, [2, 3, 4]],
    [6, [0, 1], 5, [2, 3, 4]],
    [7, [0, 1], 5, [2, 3, 4]],
  ])('%i categories: large %j, wide %j, row %j', (n, large, wide, row) => {
    const l = voteLayout(cats(n));
    expect(l.large.map((t) => t.index)).toEqual(large);
    expect(l.wide?.index ?? null).toBe(wide);
    expect(l.row.map((t) => t.index)).toEqual(row);
    // cats gives index i the id i + 1, so this proves that a tile carries the category found at
    // its own index.
    for (const t of [...l.large, ...l.row]) expect(t.category.selectionTypeId).toBe(t.index + 1);
  });
});

describe('home banners', () => {
  it('keeps type 1 only, in order', () => {
    const b = (id: number, type: unknown) => ({ bannerId: id, bannerType: type, bannerImg: `/b${id}`, bannerHref: '' });
    // The text '1' counts as type 1, but true does not: Number(true) is also 1, so only the typeof
    // check keeps banner 6 out. The null entry is dropped without throwing.
    expect(homeBanners([b(1, 2), b(2, 1), b(3, 0), b(4, '1'), b(5, 1), b(6, true), null]).map((x) => x.bannerId)).toEqual([2, 4, 5]);
  });
  it.each([[{}], [null], ['x']])('no list (%j) gives none', (data) => {
    expect(homeBanners(data)).toEqual([]);
  });
});

describe('home loading', () => {
  type Answers = { [K in keyof HomeDeps]: CallResult<unknown> };
  function run(answers: Answers) {
    const order: string[] = [];
    const callbacks: (() => void)[] = [];
    const op = (name: keyof HomeDeps) => (a: unknown, b?: unknown) => {
      order.push(name);
      // getVote and getSweiper take the callback first; the other two take it after their
      // parameter object.
      const cb = (typeof a === 'function' ? a : b) as (r: CallResult<unknown>) => void;
      // Answers come back later and in reverse order.
      callbacks.unshift(() => cb(answers[name]));
      return Promise.resolve();
    };
    const state = initialHomeState();
    const deps = { getVote: op('getVote'), getStartWorkByStatus: op('getStartWorkByStatus'), getSweiper: op('getSweiper'), getWork: op('getWork') } as unknown as HomeDeps;
    void createHome(state, deps).load(700);
    // load has already returned here, so the order list was complete before the first answer. The
    // fakes' promises resolve at once and say nothing about when the callbacks run, which is why
    // run ignores them.
    for (const c of callbacks) c();
    return { state, order };
  }

  it('sends all four at once and fills each field from its own answer', () => {
    const { state, order } = run({
      getVote: { result: true, data: cats(2) },
      getStartWorkByStatus: { result: true, data: [{ startWorkId: 1 }, { startWorkId: 2 }] },
      getSweiper: { result: true, data: [{ bannerType: 1, bannerImg: '/a' }, { bannerType: 2, bannerImg: '/b' }] },
      getWork: { result: true, data: { records: [{ workId: 3 }] } },
    });
    expect(order).toEqual(['getVote', 'getStartWorkByStatus', 'getSweiper', 'getWork']);
    expect(state.windowHeight).toBe(700);
    expect(state.dataList).toHaveLength(2);
    expect(state.startWork1.map((p) => p.startWorkId)).toEqual([1, 2]);
    expect(state.list.map((b) => b.bannerImg)).toEqual(['/a']);
    expect(state.workList.map((j) => j.workId)).toEqual([3]);
  });

  // Three loads check the result flag before they touch the data. The banner load does not: it
  // stays empty here because null is not an array.
  it('failures leave their lists empty', () => {
    const { state } = run({
      getVote: { result: false, data: {} },
      getStartWorkByStatus: { result: false, data: '查询失败' },
      getSweiper: { result: false, data: null },
      getWork: { result: false, data: {} },
    });
    expect([state.dataList, state.startWork1, state.list, state.workList]).toEqual([[], [], [], []]);
  });
});
