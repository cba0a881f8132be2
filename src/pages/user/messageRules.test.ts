import { describe, expect, it, vi } from 'vitest';
import type { CallResult } from '../../scripts/network/types';
import { INCOMPLETE, TOO_FEW_PHOTOS, createPublication, fenOf, initialMessageState, listing } from './messageRules';

const filled = { ...initialMessageState(), oldTitle: '台灯', price: '12', originalPrice: '20' };
const three = ['old/a.jpg', 'old/b.jpg', 'old/c.jpg'];

describe('the listing checks', () => {
  it.each([
    // two finished and one still uploading count as two
    [three.slice(0, 2), filled, TOO_FEW_PHOTOS],
    [[], { ...filled, oldTitle: '' }, TOO_FEW_PHOTOS],
    [three, { ...filled, oldTitle: '' }, INCOMPLETE],
    [three, { ...filled, price: '0' }, INCOMPLETE],
    [three, { ...filled, price: '' }, INCOMPLETE],
    [three, { ...filled, originalPrice: '0.00' }, INCOMPLETE],
  ])('%j %j → %s', (finished, s, stop) => {
    expect(listing(finished, s)).toMatchObject({ stop });
  });

  it('empty postage is 0, amounts in fen, five photos give the first three', () => {
    expect(listing([...three, 'old/d.jpg', 'old/e.jpg'], filled)).toEqual({
      record: { title: '台灯', photo: 'old/a.jpg', photoa: 'old/b.jpg', photob: 'old/c.jpg', postage: 0, content: '', price: 1200, originalPrice: 2000 },
    });
  });

  it.each([
    ['19.9', 1990],
    ['0.1', 10],
    ['2', 200],
    ['', 0],
    ['abc', 0],
    ['-5', 0],
  ])('typed %j is %i whole fen', (typed, fen) => {
    expect(fenOf(typed)).toBe(fen);
  });
});

function kit(answer: CallResult<unknown>) {
  const state = { ...initialMessageState(), ...filled };
  const deps = {
    addOld: vi.fn(async (_r: unknown, cb?: (r: CallResult<unknown>) => void) => cb?.(answer)),
    deletPhoto: vi.fn(async (_r: { imageName: string[] }) => {}),
    notices: { showToast: vi.fn() },
    reLaunch: vi.fn(),
  };
  return { state, deps, pub: createPublication(state, deps) };
}

describe('the photos of the listing', () => {
  it('leaving after two uploads deletes both; a removed tile deletes its own', () => {
    const { deps, pub } = kit({ result: true, data: {} });
    pub.uploadsChanged(['old/a.jpg', 'old/b.jpg']);
    pub.removed('old/b.jpg');
    pub.removed(null);
    pub.uploadsChanged(['old/a.jpg']);
    pub.leaving();
    expect(deps.deletPhoto.mock.calls.map((c) => c[0])).toEqual([{ imageName: ['old/b.jpg'] }, { imageName: ['old/a.jpg'] }]);
  });

  it('a published listing keeps its photos and goes home', async () => {
    const { deps, pub } = kit({ result: true, data: {} });
    pub.uploadsChanged(three);
    await pub.submit(three);
    pub.leaving();
    expect(deps.deletPhoto).not.toHaveBeenCalled();
    expect(deps.reLaunch).toHaveBeenCalledWith('/pages/home/home');
  });

  it.each([
    ['the backend\'s message', '图片已失效', '图片已失效'],
    ['the connection text when it gave none', {}, '连接服务器失败'],
  ])('a refused listing says why (%s), stays for another try, and leaving then deletes the photos', async (_, data, title) => {
    const { deps, pub } = kit({ result: false, data });
    pub.uploadsChanged(three);
    await pub.submit(three);
    expect(deps.reLaunch).not.toHaveBeenCalled();
    expect(deps.notices.showToast.mock.calls).toEqual([[{ title, icon: 'none', duration: 3000 }]]);
    pub.leaving();
    expect(deps.deletPhoto).toHaveBeenCalledWith({ imageName: three });
  });
});
