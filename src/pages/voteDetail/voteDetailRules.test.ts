/*
 * Checks the detail of a single entry: voting and withdrawing, reading the entry from query text,
 * and building the share requests. `kit` supplies an entry with 10 votes and gives both operations
 * the same fixed answer. A success is expected to update the entry, show the answer's text and
 * report the change, while a refusal may only show a toast. An entry without usable ids must send
 * nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createVoteDetail, entryFromQuery, shareRequest, type VoteDetailState } from './voteDetailRules';
import type { CallResult } from '../../scripts/network/types';

const answering = (answer: CallResult<string>) => vi.fn(async (_p: unknown, cb?: (r: CallResult<string>) => void) => cb?.(answer));

function kit(answer: CallResult<string>, status = 0) {
  const state: VoteDetailState = { entry: { selectionId: 5, selectionTypeId: 2, selectionNumber: 10, selectionStatus: status }, sharing: false };
  const deps = { vote: answering(answer), deletVote: answering(answer), notices: { showToast: vi.fn() }, changed: vi.fn() };
  return { state, deps, detail: createVoteDetail(state, deps) };
}

describe('entry detail', () => {
  it('a vote adds one and swaps the button; a withdrawal undoes it', async () => {
    const k = kit({ result: true, data: '投票成功' });
    await k.detail.vote();
    expect(k.state.entry).toMatchObject({ selectionNumber: 11, selectionStatus: 1 });
    expect(k.deps.vote).toHaveBeenCalledWith({ selectionId: 5, selectionTypeId: 2 }, expect.any(Function));
    expect(k.deps.notices.showToast).toHaveBeenLastCalledWith({ title: '投票成功', icon: 'none' });
    // Runs on the state the vote left behind, so the count goes from 10 to 11 and back to 10, and
    // the status from 0 to 1 and back to 0.
    await k.detail.withdraw();
    expect(k.state.entry).toMatchObject({ selectionNumber: 10, selectionStatus: 0 });
    expect(k.deps.deletVote).toHaveBeenCalledWith(5, expect.any(Function));
    // The list below hears of each change, with the entry's new state.
    expect(k.deps.changed.mock.calls).toEqual([[{ selectionId: 5, selectionStatus: 1, selectionNumber: 11 }], [{ selectionId: 5, selectionStatus: 0, selectionNumber: 10 }]]);
  });

  // Each action starts from the status in which it makes sense: 0 for a vote, 1 for a withdrawal.
  // The status must still be the same after the refusal.
  it.each([
    ['vote', 0, { title: '您已经投过票了', icon: 'none', duration: 3000 }],
    ['withdraw', 1, { title: '您已经投过票了', icon: 'none', duration: 3000 }],
  ] as const)('a refused %s changes nothing', async (action, status, toast) => {
    const k = kit({ result: false, data: '您已经投过票了' }, status);
    await k.detail[action]();
    expect(k.state.entry).toMatchObject({ selectionNumber: 10, selectionStatus: status });
    expect(k.deps.notices.showToast).toHaveBeenCalledWith(toast);
    expect(k.deps.changed).not.toHaveBeenCalled();
  });

  // The third row has a good entry id but a bad category id, and the first has a usable title. In
  // both the whole record is dropped, not just the bad field.
  it.each([
    [{ selectionId: { $gt: 1 }, selectionTitle: '小林' }],
    [{ selectionId: [5] }],
    [{ selectionId: 5, selectionTypeId: { $ne: 0 } }],
    [{ selectionId: '' }],
  ])('an entry whose ids are no ids (%j) is no entry: vote and withdraw send nothing', async (entry) => {
    // The backend would accept here, so the absence of calls comes from the entry alone.
    const k = kit({ result: true, data: 'x' });
    k.state.entry = entryFromQuery(JSON.stringify(entry));
    expect(k.state.entry).toEqual({});
    await k.detail.vote();
    await k.detail.withdraw();
    expect(k.deps.vote).not.toHaveBeenCalled();
    expect(k.deps.deletVote).not.toHaveBeenCalled();
  });

  it('an entry with text ids is kept as it came', () => {
    // The second id has to stay text: as a number it would lose its leading zero and, being beyond
    // the exact integer range, its last digits as well.
    const entry = { selectionId: 'CP20240615012', selectionTypeId: '04719840560864833961' };
    expect(entryFromQuery(JSON.stringify(entry))).toEqual(entry);
  });

  it('bad query text gives an entry without id, on which buttons do nothing', async () => {
    expect(entryFromQuery('%%')).toEqual({});
    const k = kit({ result: true, data: 'x' });
    k.state.entry = entryFromQuery(undefined);
    await k.detail.vote();
    expect(k.deps.vote).not.toHaveBeenCalled();
  });

  it('shares a card to a chat and a picture to moments', () => {
    const links = { href: 'https://app.example/q', cardImage: '/card.jpg', momentsImage: '/moments.jpg' };
    expect(shareRequest('chat', links)).toEqual({
      scene: 'WXSceneSession',
      title: '校花评选，等你来评',
      summary: '我正在使用Qiravo参与校花评选，赶紧跟我一起来参与吧！',
      href: 'https://app.example/q',
      imageUrl: '/card.jpg',
    });
    // Strict equality shows that the moments request carries the picture alone, without title,
    // summary or link, and that it uses its own image instead of the card's.
    expect(shareRequest('moments', links)).toEqual({ scene: 'WXSceneTimeline', imageUrl: '/moments.jpg' });
  });
});
