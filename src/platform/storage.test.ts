import { describe, expect, it } from 'vitest';
import { createStorage, memoryBackend } from './storage';
import { redact, log, setLogSink } from './log';

describe('storage', () => {
  it('gives back texts, numbers, booleans, records and lists whole; absent reads as empty text', async () => {
    const s = createStorage(memoryBackend());
    const values = { t: '1', n: 1, b: false, r: { lat: 30.5, lon: 114.3 }, l: [{ id: 1 }], z: null };
    for (const [k, v] of Object.entries(values)) s.setStorageSync(k, v);
    for (const [k, v] of Object.entries(values)) expect(s.getStorageSync(k)).toEqual(v);
    expect(s.getStorageSync('missing')).toBe('');

    const got = await new Promise((resolve) => s.getStorage({ key: 'r', success: (r) => resolve(r.data) }));
    expect(got).toEqual(values.r);
    const failed = await new Promise((resolve) => s.getStorage({ key: 'missing', success: () => resolve('success'), fail: () => resolve('fail') }));
    expect(failed).toBe('fail');
    await new Promise((resolve) => s.removeStorage({ key: 't', success: resolve }));
    expect(s.getStorageSync('t')).toBe('');
  });

  it('answers asynchronously, after the caller goes on', () => {
    const s = createStorage(memoryBackend());
    const order: string[] = [];
    s.removeStorage({ key: 'x', success: () => order.push('removed') });
    order.push('after call');
    return new Promise<void>((r) =>
      setTimeout(() => {
        expect(order).toEqual(['after call', 'removed']);
        r();
      }),
    );
  });

  it('a failing backend never throws at the caller', () => {
    const broken = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('full'); }, removeItem: () => { throw new Error('x'); } };
    const s = createStorage(broken);
    expect(() => s.setStorageSync('a', 1)).not.toThrow();
    expect(s.getStorageSync('a')).toBe('');
  });
});

describe('developer log', () => {
  it('redacts secrets at any depth, payment answers by length, and drops the header record', () => {
    const value = {
      username: '13800000000',
      password: 'hunter2',
      nested: { list: [{ token: 'abc', smsVerifyCode: '123456' }], TOKEN: 'x', sign: 's', couponOrderId: 9 },
      alipay: 'app_id=1&biz=...',
      pay: { prepayid: 'wx1', noncestr: 'n', paySign: 'p' },
      header: { TOKEN: 'secret' },
      verifyCode: 'ab12',
      phoneCode: '9',
      type1: 'x',
      password1: 'y',
    };
    expect(redact(value)).toEqual({
      username: '13800000000',
      password: '***',
      nested: { list: [{ token: '***', smsVerifyCode: '***' }], TOKEN: '***', sign: '***', couponOrderId: '***' },
      alipay: '[16 chars]',
      pay: `[${JSON.stringify(value.pay).length} chars]`,
      verifyCode: '***',
      phoneCode: '***',
      type1: '***',
      password1: '***',
    });
  });

  it('writes the value and its source, and survives cycles', () => {
    const lines: unknown[][] = [];
    setLogSink((...a) => lines.push(a));
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    log('scripts/Network:12', cyclic);
    setLogSink(null);
    expect(lines).toEqual([[{ a: 1, self: '[circular]' }, 'at scripts/Network:12']]);
  });
});
