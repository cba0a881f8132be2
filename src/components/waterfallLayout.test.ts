import { describe, expect, it } from 'vitest';
import { createWaterfall } from './waterfallLayout';

describe('two-column placement', () => {
  it('puts each new card in the shorter column, measured heights counting', () => {
    const w = createWaterfall({ estimate: 100, gap: 10 });
    w.sync(2);
    expect([w.slot(0), w.slot(1)]).toEqual([
      { column: 0, top: 0, height: 100 },
      { column: 1, top: 0, height: 100 },
    ]);
    w.measure(0, 300);
    w.measure(1, 120);
    w.sync(4);
    // Column 1 is shorter (120 < 300) for both new cards.
    expect([2, 3].map((i) => w.slot(i))).toEqual([
      { column: 1, top: 130, height: 100 },
      { column: 1, top: 240, height: 100 },
    ]);
    expect(w.totalHeight()).toBe(340);
  });

  it('a card keeps its column and a re-measure moves only the cards below it in that column', () => {
    const w = createWaterfall({ estimate: 100, gap: 0 });
    w.sync(6); // columns: 0,2,4 | 1,3,5
    w.measure(2, 250);
    expect([0, 1, 2, 3, 4, 5].map((i) => [w.slot(i).column, w.slot(i).top])).toEqual([
      [0, 0],
      [1, 0],
      [0, 100],
      [1, 100],
      [0, 350],
      [1, 200],
    ]);
    expect(w.measure(2, 250)).toBe(false);
  });
});

describe('cards near the screen', () => {
  it.each([
    [0, 250, [0, 1, 2, 3, 4, 5]],
    [1000, 1250, [20, 21, 22, 23, 24, 25]],
    [19_950, 20_100, [398, 399]],
    [30_000, 31_000, []],
  ])('window %i..%i shows %j', (from, to, shown) => {
    const w = createWaterfall({ estimate: 100, gap: 0 });
    w.sync(400);
    expect(w.visible(from, to - 1)).toEqual(shown);
  });

  it('the window of a long list costs no more cards than that of a short one', () => {
    const short = createWaterfall({ estimate: 280, gap: 8 });
    const long = createWaterfall({ estimate: 280, gap: 8 });
    short.sync(200);
    long.sync(2000);
    const near = (w: typeof short) => w.visible(w.totalHeight() - 2000, w.totalHeight()).length;
    expect(near(long)).toBe(near(short));
  });

  it('a shorter list starts again from scratch', () => {
    const w = createWaterfall({ estimate: 50, gap: 0 });
    w.sync(10);
    w.measure(0, 500);
    w.sync(2);
    expect(w.slot(0)).toEqual({ column: 0, top: 0, height: 50 });
    expect(w.count).toBe(2);
  });
});
