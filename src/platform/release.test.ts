import { describe, expect, it, vi } from 'vitest';
import { fetchAhead, isChunkLoadError, recoverScreen, reloadOnce, watchChunkFailures, type ReloadDeps } from './release';

function deps(stored: string | null, now: number) {
  let value = stored;
  const reload = vi.fn<(url?: string) => void>();
  const d: ReloadDeps & { reload: typeof reload } = {
    now: () => now,
    read: () => value,
    write: (v) => {
      value = v;
    },
    reload,
  };
  return { d, value: () => value };
}

describe('chunk failures', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://x/assets/coupon-1.js'), true],
    [new TypeError('error loading dynamically imported module'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /assets/a.css'), true],
    [new Error('网络错误'), false],
    ['boom', false],
  ])('%s is a chunk failure: %s', (reason, expected) => {
    expect(isChunkLoadError(reason)).toBe(expected);
  });

  it('reloads once, not again within the guard, and again later', () => {
    const first = deps(null, 1_000_000);
    expect(reloadOnce(first.d)).toBe(true);
    expect(first.d.reload).toHaveBeenCalledTimes(1);

    const soon = deps(first.value(), 1_010_000);
    expect(reloadOnce(soon.d)).toBe(false);
    expect(soon.d.reload).not.toHaveBeenCalled();

    const later = deps(first.value(), 1_100_000);
    expect(reloadOnce(later.d)).toBe(true);
  });

  it('does not reload when it cannot remember having reloaded', () => {
    const d = { ...deps(null, 5).d, write: () => { throw new Error('denied'); } };
    expect(() => reloadOnce(d)).toThrow();
    expect(d.reload).not.toHaveBeenCalled();
  });

  it('opens the screen asked for when its chunk is gone, and hands on anything else', async () => {
    const gone = new TypeError('Failed to fetch dynamically imported module: http://x/assets/more-1.js');
    const first = deps(null, 1_000_000);
    let settled = false;
    void recoverScreen(gone, 'pages/more/more?type=1', first.d).finally(() => (settled = true));
    await Promise.resolve();
    expect(first.d.reload).toHaveBeenCalledWith('pages/more/more?type=1');
    // The screen change stays unsettled: the page is leaving.
    expect(settled).toBe(false);

    const again = deps(first.value(), 1_005_000);
    await expect(recoverScreen(gone, 'pages/car/car', again.d)).rejects.toBe(gone);
    expect(again.d.reload).not.toHaveBeenCalled();

    const other = new Error('网络错误');
    const fresh = deps(null, 2_000_000);
    await expect(recoverScreen(other, 'pages/car/car', fresh.d)).rejects.toBe(other);
    expect(fresh.d.reload).not.toHaveBeenCalled();
  });

  it('reloads for a module nobody takes up, not for one only fetched ahead of need', async () => {
    vi.useFakeTimers();
    try {
      const win = Object.assign(new EventTarget(), { setTimeout: (f: () => void, ms: number) => setTimeout(f, ms) }) as unknown as Window;
      const page = deps(null, 3_000_000);
      watchChunkFailures(win, page.d);
      const failing = (reason: Error) => () => {
        // As the build's preload helper does: tell the page, then reject the import.
        win.dispatchEvent(Object.assign(new Event('vite:preloadError', { cancelable: true }), { payload: reason }));
        return Promise.reject(reason);
      };
      fetchAhead(failing(new TypeError('Failed to fetch dynamically imported module: http://x/assets/detail-1.js')));
      await vi.advanceTimersByTimeAsync(10);
      expect(page.d.reload).not.toHaveBeenCalled();

      void failing(new TypeError('Failed to fetch dynamically imported module: http://x/assets/JobSection-1.js'))().catch(() => {});
      await vi.advanceTimersByTimeAsync(10);
      expect(page.d.reload).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a deployment fails several chunks of one page: one reload, and none of them reaches the page as an error', () => {
    const win = Object.assign(new EventTarget(), { setTimeout: (f: () => void) => f() }) as unknown as Window;
    const { d } = deps(null, 1_000_000);
    watchChunkFailures(win, d);
    const fail = (file: string) => {
      const e = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error(`Unable to preload CSS for /assets/${file}`) });
      win.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect([fail('popup-1.css'), fail('swipe-item-2.css'), fail('home-3.css')]).toEqual([true, true, true]);
    expect(d.reload).toHaveBeenCalledTimes(1);
  });
});

