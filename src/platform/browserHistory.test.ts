import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHistory } from './browserHistory';

/** A browser's session history, its frames and idle time, moved by hand. */
function fakeBrowser() {
  const entries: { url: string; state: unknown }[] = [{ url: '/pages/index/index', state: null }];
  let at = 0;
  let popstate: (ev: { state: unknown }) => void = () => {};
  const frames: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const win = {
    addEventListener: (_type: string, fn: (ev: { state: unknown }) => void) => (popstate = fn),
    requestIdleCallback: (fn: () => void) => idle.push(fn),
    close: () => {},
  };
  const moves: (() => void)[] = [];
  vi.stubGlobal('window', win);
  vi.stubGlobal('requestIdleCallback', win.requestIdleCallback);
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
  vi.stubGlobal('location', {
    get pathname() {
      return entries[at]!.url.split('?')[0];
    },
    get search() {
      const q = entries[at]!.url.split('?')[1];
      return q ? `?${q}` : '';
    },
  });
  vi.stubGlobal('history', {
    get state() {
      return entries[at]!.state;
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown, _title: string, url: string) {
      entries.splice(at + 1, entries.length, { url, state });
      at += 1;
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[at] = { url, state };
    },
    // The browser moves later and tells with a popstate.
    go(n: number) {
      moves.push(() => {
        at = Math.min(entries.length - 1, Math.max(0, at + n));
        popstate({ state: entries[at]!.state });
      });
    },
  });
  return {
    urls: () => entries.slice(0, at + 1).map((e) => e.url),
    /** The frame is drawn and idle time follows. */
    draw() {
      for (const f of frames.splice(0)) f();
      for (const f of idle.splice(0)) f();
    },
    /** Runs the moves the page asked for, and those the user makes. */
    settle() {
      while (moves.length) moves.shift()!();
    },
    userBack() {
      (globalThis.history as History).go(-1);
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('browser history', () => {
  it('records a pushed entry once its frame is drawn, and at once when anything reads or moves the history', async () => {
    const b = fakeBrowser();
    const h = browserHistory('/');
    h.push('pages/detail/detail?id=1');
    expect(b.urls()).toEqual(['/pages/index/index']);
    expect(h.index).toBe(1);
    b.draw();
    expect(b.urls()).toEqual(['/pages/index/index', '/pages/detail/detail?id=1']);

    // A redirect before the frame replaces the entry about to be recorded.
    h.push('pages/car/car');
    h.replace('pages/order/order?data=%5B%5D');
    expect(h.current()).toBe('pages/order/order?data=%5B%5D');
    expect(b.urls()).toEqual(['/pages/index/index', '/pages/detail/detail?id=1', '/pages/order/order?data=%5B%5D']);
    b.draw();
    expect(b.urls()).toHaveLength(3);

    h.push('pages/user/refund?id=1');
    const back = h.back(1);
    b.settle();
    await back;
    expect(h.index).toBe(2);
    expect(b.urls()).toEqual(['/pages/index/index', '/pages/detail/detail?id=1', '/pages/order/order?data=%5B%5D']);
  });

  it('counts a browser back before the newest entry is recorded as the back from the newest screen', () => {
    const b = fakeBrowser();
    const h = browserHistory('/');
    const moved: [number, number][] = [];
    h.listen((index, previous) => moved.push([index, previous]));
    h.push('pages/order/orderState');
    b.draw();
    h.push('pages/user/refund?id=1');
    b.userBack();
    b.settle();
    // One screen popped, and the browser is back on the entry of the screen below it.
    expect(moved).toEqual([[1, 2]]);
    expect(h.index).toBe(1);
    expect(b.urls()).toEqual(['/pages/index/index', '/pages/order/orderState']);
    // The entry stays unrecorded, and a later frame records nothing.
    b.draw();
    expect(b.urls()).toHaveLength(2);
  });
});
