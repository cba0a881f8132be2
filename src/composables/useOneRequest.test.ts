import { describe, expect, it } from 'vitest';
import { useOneRequest, useOneRequestPerItem } from './useOneRequest';

describe('useOneRequest', () => {
  it('ignores taps while the request is on its way and releases on every outcome', async () => {
    const guard = useOneRequest();
    let settle!: (ok: boolean) => void;
    const send = () => new Promise<void>((res, rej) => (settle = (ok) => (ok ? res() : rej(new Error('x')))));
    expect(guard.run(send)).toBe(true);
    expect(guard.busy.value).toBe(true);
    expect(guard.run(send)).toBe(false);
    settle(false);
    await new Promise((r) => setTimeout(r));
    expect(guard.busy.value).toBe(false);
    expect(guard.run(() => undefined)).toBe(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(guard.busy.value).toBe(false);
  });

  it('a send that throws at once does not leave the control stuck', () => {
    const guard = useOneRequest();
    expect(() => guard.run(() => { throw new Error('bad'); })).toThrow('bad');
    expect(guard.busy.value).toBe(false);
  });

  it('over a list, only the tapped item is busy; a tap on another sends nothing and moves nothing', async () => {
    const guard = useOneRequestPerItem<string>();
    let settle!: () => void;
    expect(guard.run('a', () => new Promise<void>((res) => (settle = res)))).toBe(true);
    expect(guard.run('b', () => undefined)).toBe(false);
    expect([guard.busyOn('a'), guard.busyOn('b')]).toEqual([true, false]);
    settle();
    await new Promise((r) => setTimeout(r));
    expect([guard.busyOn('a'), guard.busyOn('b'), guard.busy.value]).toEqual([false, false, false]);
  });
});
