/*
 * Runs the network core over real HTTP against a local server and checks both the bytes that go
 * out and the reactions to what comes back. One server serves all the tests, and its reset runs
 * before each of them. A test typically builds its own network with `setup`, chooses the server's
 * next reply, awaits one request, and then reads the recorded requests or the notices, storage and
 * navigation of that network. The reply has to be chosen before the request is sent. The last
 * group drives the same path through `defineOperation`, which adds the success test and the
 * mapping on top.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fakes';
import { startWireServer, testNetwork, type Seen } from '../../test/wire';
import { reportCallbackError } from './core';
import { defineOperation } from './operation';
import type { ResponseEnvelope } from './types';

/**
 * Assigned in `beforeAll`, so usable only inside hooks and test bodies. The `it.each` tables are
 * built earlier, while tests are being collected, when `base` is still undefined.
 */
let wire: Awaited<ReturnType<typeof startWireServer>>;
let base: string;

beforeAll(async () => {
  wire = await startWireServer();
  base = wire.base;
});
afterAll(() => wire.close());
// Tests read `seenAll()[0]` as their own first request, and some leave the reply set to 'hang', so
// nothing may carry over from the test before.
beforeEach(() => wire.reset());

/**
 * `base` ends with a slash: `${base}x.action` is seen by the server as '/x.action', and a path
 * with its own leading slash as '//...'.
 */
const setup = (opts: { domain?: string; timeout?: number } = {}) => testNetwork({ domain: opts.domain ?? base, timeout: opts.timeout });
const seenAll = () => wire.state.seen;

/**
 * Node keeps raw headers as one flat list of name, value, name, value, so only even positions are
 * compared and the value is the entry after the match. An absent header gives undefined, which
 * differs from one sent empty.
 */
function rawHeader(s: Seen, name: string): string | undefined {
  const i = s.rawHeaders.findIndex((h, n) => n % 2 === 0 && h.toLowerCase() === name.toLowerCase());
  return i >= 0 ? s.rawHeaders[i + 1] : undefined;
}

describe('wire form', () => {
  it('joins domain and path character for character: a leading slash doubles it', async () => {
    const { net } = setup();
    await net.request(`${net.domain}/user/login.action`, {});
    await net.request(`${net.domain}user/login.action`, {});
    expect(seenAll().map((s) => s.url)).toEqual(['//user/login.action', '/user/login.action']);
  });

  // The spelling 'josn' selects JSON in either case. The three spaces before the semicolon in the
  // form type are part of the expected value, because the header is compared character for
  // character.
  it.each([
    ['get + josn', { method: 'get', content_type: 'josn', data: { id: 7, q: '奶茶 & 咖啡' } }, 'GET', 'application/json; charset=UTF-8'],
    ['post + JOSN', { content_type: 'JOSN', data: { id: 7 } }, 'POST', 'application/json; charset=UTF-8'],
    ['post, no type', { data: { id: 7, q: '奶茶 & 咖啡' } }, 'POST', 'application/x-www-form-urlencoded   ; charset=UTF-8'],
  ])('%s', async (_, options, method, type) => {
    const { net } = setup();
    await net.request(`${base}x.action`, options);
    const s = seenAll()[0]!;
    expect(s.method).toBe(method);
    expect(rawHeader(s, 'content-type')).toBe(type);
    if (method === 'GET') {
      // A space must become %20 and the ampersand %26; a bare & would split `q` into two
      // parameters.
      expect(s.url).toBe('/x.action?id=7&q=%E5%A5%B6%E8%8C%B6%20%26%20%E5%92%96%E5%95%A1');
      expect(s.body).toBe('');
    } else if (type.startsWith('application/json')) {
      expect(JSON.parse(s.body)).toEqual({ id: 7 });
    } else {
      expect(new URLSearchParams(s.body).get('q')).toBe('奶茶 & 咖啡');
    }
    // The one shared header record keeps the type of the last call.
    expect(net.header['content-type']).toBe(type);
  });

  it('GET with empty data adds no query', async () => {
    const { net } = setup();
    await net.request(`${base}x.action`, { method: 'get', data: '' });
    await net.request(`${base}y.action`, { method: 'get', data: {} });
    expect(seenAll().map((s) => s.url)).toEqual(['/x.action', '/y.action']);
  });

  it('sends TOKEN from storage on every call, empty before login', async () => {
    const { net, storage } = setup();
    await net.request(`${base}a.action`, {});
    storage.setStorageSync('token', 'tk-1');
    await net.request(`${base}b.action`, {});
    expect(seenAll().map((s) => s.headers.token)).toEqual(['', 'tk-1']);
    // The raw lookup shows that the header is really sent with an empty value before login, not
    // left out.
    expect(rawHeader(seenAll()[0]!, 'TOKEN')).toBe('');
  });
});

describe('answers', () => {
  // Sends one request against the given answer and collects what followed. Storage starts with
  // 'tk-old', so a test can tell a removed token from a kept one.
  async function call(body: unknown, status = 200) {
    const ctx = setup();
    ctx.storage.setStorageSync('token', 'tk-old');
    wire.answer(body, status);
    const got: ResponseEnvelope[] = [];
    const order: string[] = [];
    const origModal = ctx.notices.facility.showModal;
    // Wrapped before the request so that dialogs and the completion land in one ordered list. The
    // original is still called, which keeps `modals()` and `answer()` working.
    ctx.notices.facility.showModal = (o) => {
      order.push(`modal:${o.content}`);
      origModal(o);
    };
    await ctx.net.request(`${base}x.action`, {}, (env) => {
      order.push('complete');
      got.push(env);
    });
    // The login dialog comes after the completion, so pending work gets its turn before a test
    // looks at the results.
    await flush();
    return { ...ctx, got, order };
  }

  it('status 500 with 登录失效: server-error modal, token removed, completion, then the login dialog', async () => {
    const r = await call({ code: 500, msg: '登录失效' }, 500);
    expect(r.order).toEqual(['modal:服务器错误!错误代码500', 'complete', 'modal:您还没有登录哦!是否去登录？']);
    expect(r.storage.getStorageSync('token')).toBe('');
    expect(r.net.header.TOKEN).toBeUndefined();
    const dialog = r.notices.modals().at(-1)!;
    expect([dialog.title, dialog.cancelText, dialog.confirmText]).toEqual(['提示', '取消', '去登录']);
    // The same dialog is answered twice: cancelling must push nothing, and confirming must then
    // push the login page.
    r.notices.answer(false);
    expect(r.pushed).toEqual([]);
    r.notices.answer(true);
    expect(r.pushed).toEqual(['../login/login']);
    expect(r.got[0]).toEqual({ code: 500, msg: '登录失效' });
  });

  it.each([
    [200, []],
    [404, ['modal:服务器错误!错误代码404', 'complete']],
    [429, ['modal:服务器错误!错误代码429', 'complete']],
    [500, ['modal:服务器错误!错误代码500', 'complete']],
    [502, ['modal:服务器错误!错误代码502', 'complete']],
  ])('HTTP status %i: the server-error modal for every status but 200, then the completion', async (status, shown) => {
    // The body carries code 500 in every row, so the 200 row shows that this modal depends on the
    // HTTP status and not on the envelope's code.
    const r = await call({ code: 500, msg: '没有了' }, status);
    expect(r.order).toEqual(status === 200 ? ['complete'] : shown);
  });

  it('a callback that throws: the request still settles, and the exception is raised again outside it', async () => {
    const { net } = setup();
    wire.answer({ code: 200, data: null });
    // Only `setTimeout` is faked, so the real HTTP exchange still runs. The callback's exception
    // waits in a timer until the test fires it below, where it can be caught by `expect`.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await net.request(`${base}x.action`, {}, () => {
        throw new Error('callback broke');
      });
      expect(() => vi.runOnlyPendingTimers()).toThrow('callback broke');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a production build keeps the callback\'s exception to itself', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      reportCallbackError(new Error('quiet'), 'production');
      // Raising the exception again would need a timer, so a count of zero means nothing was
      // scheduled.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['该账号在其他地方登录', '该账号在其他地方登录!是否重新登录？'],
    ['该账户未登录', '您还没有登录!是否登录？'],
  ])('%s offers the login dialog', async (msg, content) => {
    const r = await call({ code: 401, msg });
    expect(r.notices.modals().map((m) => m.content)).toEqual([content]);
    expect(r.storage.getStorageSync('token')).toBe('');
  });

  it('a later request after the loss carries an empty TOKEN', async () => {
    const r = await call({ code: 500, msg: '登录失效' });
    wire.answer({ code: 200 });
    await r.net.request(`${base}y.action`, {});
    expect(seenAll().at(-1)!.headers.token).toBe('');
  });

  it('code 200 with 小店停止营业！ toasts and still completes', async () => {
    const r = await call({ code: 200, msg: '小店停止营业！', data: [1] });
    expect(r.notices.toasts()).toEqual([{ title: '附近没有营业的店铺哦！', icon: 'success', duration: 1500 }]);
    expect(r.notices.modals()).toEqual([]);
    expect(r.got).toHaveLength(1);
  });

  it('code 500 with 小店停止营业！ shows the closed-shop dialog, and either button goes home', async () => {
    for (const confirm of [true, false]) {
      // Each pass gets a fresh network, so `pushed` starts empty and the single entry comes from
      // this pass's button.
      const r = await call({ code: 500, msg: '小店停止营业！' });
      expect(r.notices.modals()[0]).toMatchObject({ title: '附近商店未营业！', content: '附近商家未营业，或者未入驻哦！' });
      expect(r.pushed).toEqual([]);
      r.notices.answer(confirm);
      expect(r.pushed).toEqual(['../index/index']);
      expect(r.got).toHaveLength(1);
    }
  });

  it.each(['未能获取到默认信息！', 'shopId数据异常'])('%s goes home without a dialog', async (msg) => {
    const r = await call({ code: '500', msg });
    expect(r.pushed).toEqual(['../index/index']);
    expect(r.notices.modals()).toEqual([]);
  });

  it('"200" as text counts as 200: no action on its message', async () => {
    const r = await call({ code: '200', msg: '登录失效' });
    expect(r.notices.modals()).toEqual([]);
    expect(r.storage.getStorageSync('token')).toBe('tk-old');
  });

  // '[1,2]', 'null' and '42' are valid JSON, so parsing without an error is not enough: anything
  // but an object has to end up as `{}`.
  it.each([
    ['empty', ''],
    ['html', '<html>502 Bad Gateway</html>'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a number', '42'],
  ])('a %s body is an envelope without code, and nothing throws', async (_, body) => {
    const r = await call(body);
    expect(r.got).toEqual([{}]);
  });
});

describe('no answer', () => {
  it('a refused connection toasts 连接服务器失败 and never calls back', async () => {
    // Port 0 lets the system pick a free port. Closing the server again, and waiting for it,
    // leaves an address where nothing listens, so the connection is refused.
    const closed: Server = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const { net, notices } = setup({ domain: `http://127.0.0.1:${port}/` });
    let called = false;
    await net.request(`http://127.0.0.1:${port}/x.action`, {}, () => (called = true));
    expect(called).toBe(false);
    expect(notices.toasts()).toEqual([{ title: '连接服务器失败', icon: 'none', duration: 1500 }]);
  });

  it('a time-out does the same, and the request still settles', async () => {
    wire.state.reply = 'hang';
    const { net, notices } = setup({ timeout: 200 });
    let called = false;
    const started = Date.now();
    await net.request(`${base}slow.action`, {}, () => (called = true));
    // The bound sits 10 ms under the 200 ms time-out to allow for small differences between the
    // timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(called).toBe(false);
    expect(notices.toasts().map((t) => t.title)).toEqual(['连接服务器失败']);
  });
});

describe('described operations', () => {
  it('apply the success test, mapping, failure field and fresh empty value', async () => {
    const { core } = setup();
    const op = defineOperation(core, 'test', {
      path: '/goods/list.action',
      method: 'get',
      content_type: 'josn',
      fields: (id: number) => ({ id }),
      // 1250 becomes 12.5. In the third call `data` is a record without a `map` method, so this
      // line throws a TypeError.
      map: (env) => (env.data as { price: number }[]).map((g) => g.price / 100),
      failure: 'msg',
      // A function rather than a value, so each failed call gets its own array and a caller that
      // changes it cannot affect the next.
      empty: () => [] as number[],
    });
    const results: unknown[] = [];
    wire.answer({ code: 200, data: [{ price: 1250 }] });
    await op(3, (r) => results.push(r));
    wire.answer({ code: 500, msg: '没有了' });
    await op(3, (r) => results.push(r));
    // A list where a record was expected: the mapping throws, the call fails with the empty value.
    wire.answer({ code: 200, data: { price: 1 } });
    await op(3, (r) => results.push(r));
    expect(results).toEqual([
      { result: true, data: [12.5] },
      { result: false, data: '没有了' },
      { result: false, data: [] },
    ]);
    expect(seenAll()[0]!.url).toBe('//goods/list.action?id=3');
  });

  // 'success' accepts 1, '1' and true but not 2, while 'successPresent' takes a filled value such
  // as 'ok' and rejects 0, '' and a missing field.
  it.each([
    ['success', { success: 1 }, true],
    ['success', { success: '1' }, true],
    ['success', { success: true }, true],
    ['success', { success: 2 }, false],
    ['successPresent', { success: 'ok' }, true],
    ['successPresent', { success: 0 }, false],
    ['successPresent', { success: '' }, false],
    ['successPresent', {}, false],
  ] as const)('success test %s on %j → %s', async (test, body, expected) => {
    const { core } = setup();
    const op = defineOperation(core, 'test', { path: 'x.action', test, empty: () => null });
    wire.answer(body);
    // Stays undefined if the callback never runs, which then matches neither true nor false.
    let result: boolean | undefined;
    await op({}, (r) => (result = r.result));
    expect(result).toBe(expected);
  });

  it('an operation settles without a callback, and on a failed connection', async () => {
    wire.state.reply = 'hang';
    const { core } = setup({ timeout: 100 });
    const op = defineOperation(core, 'test', { path: 'x.action', empty: () => ({}) });
    let called = false;
    // Reaching the next line is half of the check: the server never replies, so the operation can
    // only settle through the 100 ms time-out.
    await op({}, () => (called = true));
    expect(called).toBe(false);
  });
});
