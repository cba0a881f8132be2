/*
 * Checks the entry list in both of its modes, along with the small pure rules around it. `kit`
 * joins a fresh state to mocked operations that answer through their callbacks, and a test
 * overrides only the operations it cares about. Most list cases start with `load`, which sets the
 * category that later reloads depend on. Outcomes are read from the shared state, from the number
 * of list requests and from the toasts.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyVoteChange, categoryFromQuery, createVoteList, initialVoteListState, mayJoin, ownVoteCategory, type VoteListDeps } from './voteRules';
import type { OwnVote, VoteEntry } from '../../scripts/network/campus';
import type { CallResult } from '../../scripts/network/types';

const entry = (id: number, more: Partial<VoteEntry> = {}) => ({ selectionId: id, selectionTypeId: 3, selectionNumber: 5, selectionStatus: 0, isJoin: 1, ...more }) as VoteEntry;

/**
 * Ignores its parameter and hands the fixed answer to the callback before the promise resolves.
 * Voting and withdrawing rely on that order: the callback decides whether to reload, and the
 * following `then` acts on it.
 */
function answering<P, D>(answer: CallResult<D>) {
  return vi.fn(async (_p: P, cb?: (r: CallResult<D>) => void) => cb?.(answer));
}

function kit(over: Partial<VoteListDeps> = {}) {
  const deps: VoteListDeps = {
    getVoteList: answering({ result: true, data: [entry(1), entry(2)] }),
    getMyvote: vi.fn(async (cb) => cb?.({ result: false, data: [{ typeId: 2 } as OwnVote] })),
    vote: answering({ result: true, data: '投票成功' }),
    deletVote: answering({ result: true, data: '已取消投票' }),
    notices: { showToast: vi.fn() },
    ...over,
  };
  const state = initialVoteListState();
  return { state, deps, list: createVoteList(state, deps) };
}

describe('entry list', () => {
  it('reads its category from the query, whole', async () => {
    const k = kit();
    // Title and picture path hold characters such as & = % and ?, which have a meaning in
    // addresses, and must reach the state unchanged.
    const category = { selectionTypeId: 3, selectionTypeTitle: 'A&B=C 100%', selectionTypePhotoLong: '/l?x=1&y=2' };
    await k.list.load({ data: JSON.stringify(category) }, 600);
    expect(k.state).toMatchObject({ mode: 'category', backText: 'A&B=C 100%', typeId: 3, photoLong: '/l?x=1&y=2', windowHeight: 600 });
    expect(k.deps.getVoteList).toHaveBeenCalledWith(3, expect.any(Function));
    expect(k.state.entries).toHaveLength(2);
  });

  // '[1]' is valid JSON but an array, so it counts as an empty category just like broken text. The
  // type id then stays null, and that is what stops the request.
  it.each([['{bad'], [''], ['[1]'], [undefined]])('bad category text %j loads nothing', async (data) => {
    const k = kit();
    await k.list.load(data === undefined ? {} : { data }, 600);
    expect(k.state.typeId).toBeNull();
    expect(k.deps.getVoteList).not.toHaveBeenCalled();
    expect(categoryFromQuery(data)).toEqual({});
  });

  // The title is valid in each row, so the id alone is what keeps the request from going out.
  it.each([[{ $gt: 1 }], [[3]], ['']])('a category whose id is no id (%j) asks for no entries', async (id) => {
    const k = kit();
    await k.list.load({ data: JSON.stringify({ selectionTypeId: id, selectionTypeTitle: '校花' }) }, 600);
    expect(k.state.typeId).toBeNull();
    expect(k.deps.getVoteList).not.toHaveBeenCalled();
  });

  it('own-vote mode takes the list whatever the outcome', async () => {
    const k = kit();
    await k.list.load({ type: '1' }, 600);
    expect(k.state).toMatchObject({ mode: 'own', backText: '我的投票' });
    expect(k.state.ownVotes).toEqual([{ typeId: 2 }]);
    expect(k.deps.getVoteList).not.toHaveBeenCalled();
  });

  it('a failed reload keeps the old entries', async () => {
    const k = kit();
    await k.list.load({ data: '{"selectionTypeId":3}' }, 0);
    k.deps.getVoteList = answering({ result: false, data: {} as VoteEntry[] });
    // A second list over the same state still knows category 3 from the first load, so the request
    // does go out. Its failed answer, whose data is not an array, must leave the two entries in
    // place.
    await createVoteList(k.state, k.deps).loadEntries();
    expect(k.state.entries).toHaveLength(2);
  });

  // The load count includes the first `load`: 1 means no reload followed, 2 means the list was
  // read again after success. An empty refusal text falls back to the connection failure message.
  it.each([
    ['vote', { result: true, data: '投票成功' }, 2, null],
    ['vote', { result: false, data: '您已经投过票了' }, 1, { title: '您已经投过票了', icon: 'none', duration: 3000 }],
    ['vote', { result: false, data: '' }, 1, { title: '连接服务器失败', icon: 'none', duration: 3000 }],
    ['withdraw', { result: true, data: '已取消投票' }, 2, null],
    ['withdraw', { result: false, data: '您还没有为它投票' }, 1, { title: '您还没有为它投票', icon: 'none', duration: 3000 }],
    ['withdraw', { result: false, data: '' }, 1, { title: '连接服务器失败', icon: 'none', duration: 3000 }],
  ] as const)('%s answered %j loads %i times, toast %j', async (action, answer, loads, toast) => {
    const k = kit({ vote: answering(answer), deletVote: answering(answer) });
    await k.list.load({ data: '{"selectionTypeId":3}' }, 0);
    // The entry's category 4 differs from the loaded category 3, which shows that the vote record
    // takes its ids from the entry and not from the list's state.
    await k.list[action](entry(9, { selectionTypeId: 4 }));
    if (action === 'vote') expect(k.deps.vote).toHaveBeenCalledWith({ selectionId: 9, selectionTypeId: 4 }, expect.any(Function));
    else expect(k.deps.deletVote).toHaveBeenCalledWith(9, expect.any(Function));
    expect(k.deps.getVoteList).toHaveBeenCalledTimes(loads);
    if (toast) expect(k.deps.notices.showToast).toHaveBeenCalledWith(toast);
    else expect(k.deps.notices.showToast).not.toHaveBeenCalled();
  });
});

describe('entry list rules', () => {
  it('a change made on the detail lands on its entry', () => {
    const entries = [entry(1), entry(2)];
    expect(applyVoteChange(entries, { selectionId: 2, selectionStatus: 1, selectionNumber: 7 })).toBe(true);
    // The change is written into the existing entry objects. Entry 1 is compared with a freshly
    // built one to show that its neighbour was left alone.
    expect(entries.map((e) => [e.selectionStatus, e.selectionNumber])).toEqual([
      [entry(1).selectionStatus, entry(1).selectionNumber],
      [1, 7],
    ]);
    expect(applyVoteChange(entries, { selectionId: 3, selectionStatus: 1, selectionNumber: 1 })).toBe(false);
  });

  // In the third row the second entry would allow joining, but the first one has 0 and decides. An
  // empty list has no first entry and hides the button.
  it.each([
    [[], false],
    [[entry(1, { isJoin: 1 })], true],
    [[entry(1, { isJoin: 0 }), entry(2, { isJoin: 1 })], false],
    [[entry(1, { isJoin: 2 })], false],
  ])('join button for %j: %s', (entries, shown) => {
    expect(mayJoin(entries)).toBe(shown);
  });

  it('an own vote leads to its category with the category banner', () => {
    const own = { typeId: 4, selectionTypeTitle: '才艺达人', selectionPhoto: '/e.webp', selectionTypePhotoLong: '/long.webp', selectionTitle: '甲' } as OwnVote;
    // The entry's own picture becomes the category picture, while the entry's title is left out of
    // the result.
    expect(ownVoteCategory(own)).toEqual({
      selectionTypeId: 4,
      selectionTypeTitle: '才艺达人',
      selectionTypePhoto: '/e.webp',
      selectionTypePhotoLong: '/long.webp',
    });
  });
});
