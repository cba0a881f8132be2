import { describe, expect, it, vi } from 'vitest';
import { isChunkLoadError, reloadOnce, watchChunkFailures, type ReloadDeps } from './release';

function deps(stored: string | null, now: number) {
  let value = stored;
  const reload = vi.fn<() => void>();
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

  it('a deployment fails several chunks of one page: one reload, and none of them reaches the page as an error', () => {
    const win = new EventTarget() as unknown as Window;
    const { d } = deps(null, 1_000_000);
    watchChunkFailures(win, d);
    const fail = (file: string) => {
      const e = new Event('vite:preloadError', { cancelable: true }) as Event & { payload?: unknown };
      e.payload = new Error(`Unable to preload CSS for /assets/${file}`);
      win.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect([fail('popup-1.css'), fail('swipe-item-2.css'), fail('home-3.css')]).toEqual([true, true, true]);
    expect(d.reload).toHaveBeenCalledTimes(1);
  });
});
