import { describe, expect, it } from 'vitest';
import { useOneRequest } from './useOneRequest';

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
});
