/*
 * Checks the rules of the entry form: which input may be sent, what the record looks like, and
 * when uploaded pictures are deleted. The pure checks are called directly, while the form itself
 * runs on a fresh state and mocked dependencies from `kit`. The backend's answer is fixed per
 * test, so each case follows one path from `submit` through the callback to a toast, a redirect or
 * a deletion. The order of calls matters in the picture tests, because `leaving` acts on what
 * earlier calls left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSetVote, initialSetVoteState, newEntry, signedIn } from './setVoteRules';
import type { CallResult } from '../../scripts/network/types';

/**
 * The mocked `addVote` runs its callback before its promise resolves, so awaiting `submit` is
 * enough to see the toast and redirect. Name and content start empty, and a test that wants to get
 * past the checks must fill them first.
 */
function kit(answer: CallResult<string> = { result: true, data: 'ok' }) {
  const state = initialSetVoteState('3');
  const deps = {
    addVote: vi.fn(async (_r: unknown, cb?: (r: CallResult<string>) => void) => cb?.(answer)),
    deletVoteImg: vi.fn(async () => {}),
    notices: { showToast: vi.fn() },
    redirectTo: vi.fn(),
  };
  return { state, deps, form: createSetVote(state, deps) };
}

describe('new entry checks', () => {
  const filled = { ...initialSetVoteState('3'), name: '林晓雨', content: '大家好' };
  // The second row breaks two rules at once, one picture rule and one text rule, and pins that the
  // picture count is reported first.
  it.each([
    [['a', 'b'], filled, '请最少上传3张图片'],
    [[], { ...filled, name: '' }, '请最少上传3张图片'],
    [['a', 'b', 'c'], { ...filled, content: '' }, '请核实完善信息'],
    [['a', 'b', 'c'], { ...filled, name: '' }, '请核实完善信息'],
  ])('%j -> %s', (uploaded, state, problem) => {
    expect(newEntry(uploaded, state)).toMatchObject({ problem });
  });

  it('sends the first three pictures with the texts under their wire names', () => {
    // Strict equality also proves that the fourth picture 'd' is dropped and not sent under some
    // extra key.
    expect(newEntry(['a', 'b', 'c', 'd'], filled)).toEqual({
      record: {
        selectionTitle: '林晓雨',
        selectionPhoto: 'a',
        selectionPhotoTwo: 'b',
        selectionPhotoThree: 'c',
        selectionContentPhoto: '大家好',
        selectionTypeId: '3',
      },
    });
  });
});

it.each([
  ['abc123', true],
  ['', false],
  [null, false],
  [undefined, false],
])('token %j counts as signed in: %s', (token, yes) => {
  expect(signedIn(token)).toBe(yes);
});

describe('entry form', () => {
  it('a filed entry replaces the form with the category list and keeps its pictures', async () => {
    const k = kit();
    Object.assign(k.state, { name: '甲', content: '乙' });
    k.form.uploadsChanged(['a', 'b', 'c']);
    await k.form.submit(['a', 'b', 'c']);
    expect(k.deps.notices.showToast).toHaveBeenCalledWith({ title: '报名成功！请等待审核。。。', icon: 'success', duration: 3000 });
    expect(k.deps.redirectTo).toHaveBeenCalledWith('/pages/moreVote/moreVote');
    // The three names are still in the state here, so only the successful submit keeps `leaving`
    // from deleting pictures that now belong to the filed entry.
    k.form.leaving();
    expect(k.deps.deletVoteImg).not.toHaveBeenCalled();
  });

  // The second row answers with an object where a text is expected, which must end in the
  // connection failure text.
  it.each([
    ['图片已失效，请重新上传', '图片已失效，请重新上传'],
    [{} as unknown as string, '连接服务器失败'],
  ])('a refused entry says why and stays: %j', async (data, title) => {
    const k = kit({ result: false, data });
    Object.assign(k.state, { name: '甲', content: '乙' });
    await k.form.submit(['a', 'b', 'c']);
    expect(k.deps.notices.showToast.mock.calls).toEqual([[{ title, icon: 'none', duration: 3000 }]]);
    expect(k.deps.redirectTo).not.toHaveBeenCalled();
  });

  it('the incomplete-form toast lasts 3 s, the picture count one the default', async () => {
    const k = kit();
    await k.form.submit(['a']);
    await k.form.submit(['a', 'b', 'c']);
    expect(k.deps.notices.showToast.mock.calls).toEqual([[{ title: '请最少上传3张图片', icon: 'none' }], [{ title: '请核实完善信息', icon: 'none', duration: 3000 }]]);
    expect(k.deps.addVote).not.toHaveBeenCalled();
  });

  it('a removed tile deletes its own upload; backing out deletes the uploads that are left', () => {
    const k = kit();
    k.form.uploadsChanged(['a', 'b']);
    k.form.removed(null);
    k.form.removed('a');
    // Removing a tile deletes the upload but does not touch the stored list. The upload control's
    // new list has to arrive before `leaving`, or 'a' would be sent for deletion a second time.
    k.form.uploadsChanged(['b']);
    k.form.leaving();
    expect(k.deps.deletVoteImg.mock.calls).toEqual([[{ imageName: ['a'] }], [{ imageName: ['b'] }]]);
  });

  it('backing out before any upload still tells the backend, with no names', () => {
    const k = kit();
    k.form.leaving();
    expect(k.deps.deletVoteImg).toHaveBeenCalledWith({ imageName: [] });
  });
});
