/*
 * Runs the coupon operations against a local recording server, checking both the request each one
 * sends and the `{ result, data }` its callback receives. The server starts once for the whole
 * file and is reset before each test, while each test builds its own client on the server's base
 * address. Tests that care about the reply set it with `wire.answer` before calling the operation.
 * Awaiting the operation is enough for the request to be recorded and the callback to have run, so
 * the checks follow directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWireServer, testNetwork } from '../../test/wire';
import { flush } from '../../test/fakes';

let wire: Awaited<ReturnType<typeof startWireServer>>;
beforeAll(async () => (wire = await startWireServer()));
afterAll(() => wire.close());
beforeEach(() => wire.reset());

/**
 * Passed through a number, this id would lose its leading zero and be rounded, coming out as
 * 9223372036854776000, so any numeric conversion on the way shows up.
 */
const ID = '09223372036854775807';
/**
 * A function rather than a value, because the request exists only after the operation has run. It
 * reads the first request since the last reset, so it suits tests that send just one.
 */
const seen = () => wire.state.seen[0]!;

describe('coupon operations on the wire', () => {
  // Columns are operation, argument, method, path with query, and body. A null body skips the body
  // check, an object is compared with the parsed JSON, and a string with the raw form text: `[3,
  // 4]` is joined to `3,4` and then encoded as `ids=3%2C4`.
  it.each([
    ['getcouPon', { page: 1, rows: 5, type: 2 }, 'POST', '/couponOrder/selectBystatus.action', { page: 1, rows: 5, type: 2 }],
    ['getcouPonDetail', { couponOrderId: ID }, 'GET', `/businessCoupon/findBusinessCoupon.action?couponOrderId=${ID}`, null],
    ['verification', ID, 'GET', `/couponOrder/checkOrderMaster.action?couponOrderId=${ID}`, null],
    ['shopCoupon', 7, 'GET', '/couponOrder/saveOrderMaster.action?couponId=7', null],
    ['payCoupon', { couponOrderId: ID, body: '双人套餐' }, 'GET', `/wxCouponPay/placeOrder.do?couponOrderId=${ID}&body=${encodeURIComponent('双人套餐')}`, null],
    ['alipayCoupon', { couponOrderId: ID, body: '双人套餐' }, 'GET', `/aliCouponpay/placeOrder.do?couponOrderId=${ID}&body=${encodeURIComponent('双人套餐')}`, null],
    ['create', '东区奶茶', 'GET', `/enshrine/save.do?title=${encodeURIComponent('东区奶茶')}`, null],
    ['deletCreate', [3, 4], 'POST', '/enshrine/delete.do', 'ids=3%2C4'],
  ] as const)('%s sends its fields', async (op, param, method, url, body) => {
    const { net } = testNetwork({ domain: wire.base });
    await (net[op] as any)(param);
    expect(seen().method).toBe(method);
    // The paths are appended to the base address as written, leading slash included.
    expect(seen().url).toBe(`/${url}`);
    if (body !== null) expect(typeof body === 'string' ? seen().body : JSON.parse(seen().body)).toEqual(body);
  });

  it('a coupon order id keeps all its digits, leading zero included', async () => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer({ code: 200, data: { couponOrderId: ID } });
    let got: unknown;
    await net.shopCoupon(7, (r) => (got = r));
    expect(got).toEqual({ result: true, data: { couponOrderId: ID } });
  });

  // Failure comes in two kinds. A refusal such as code 500 hands over its `msg` text, while code
  // 200 with data of the wrong shape counts as failed too and yields the operation's empty value,
  // `{}`, and not the misleading `ok`.
  it.each([
    ['verification', { code: 200, data: '核销成功' }, { result: true, data: '核销成功' }],
    ['verification', { code: 500, msg: '该红包已使用', data: null }, { result: false, data: '该红包已使用' }],
    ['verification', { code: 200, msg: 'ok', data: { list: 'x' } }, { result: false, data: {} }],
    ['getcouPonDetail', { code: 200, msg: 'ok', data: { list: 'x', id: {} } }, { result: false, data: {} }],
    ['shopCoupon', { code: 500, msg: '红包已下架', data: null }, { result: false, data: '红包已下架' }],
    ['getcouPon', { code: 200, data: 'not a list' }, { result: false, data: {} }],
  ] as const)('%s answers %j', async (op, answer, expected) => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer(answer);
    let got: unknown;
    // The argument's form depends on the operation: a query for the list, a record for the detail,
    // the bare id for the others.
    await (net[op] as any)(op === 'getcouPon' ? { page: 1, rows: 5, type: 2 } : op === 'getcouPonDetail' ? { couponOrderId: ID } : ID, (r: unknown) => (got = r));
    expect(got).toEqual(expected);
  });
});

describe('estimate', () => {
  // The score stays the text `3` and the line break survives the JSON body. The toast text comes
  // from `message`, not from `msg`.
  it('sends the record whole and shows the backend message as a success toast', async () => {
    const { net, notices } = testNetwork({ domain: wire.base });
    wire.answer({ code: 200, message: '评价成功', data: null });
    let got: { result: boolean } | undefined;
    await net.estimate({ username: 'shop1', evaluateStar: '3', couponOrderId: ID, evaluate: '好吃\n下次还来' }, (r) => (got = r));
    expect(JSON.parse(seen().body)).toEqual({ username: 'shop1', evaluateStar: '3', couponOrderId: ID, evaluate: '好吃\n下次还来' });
    expect(got?.result).toBe(true);
    expect(notices.toasts()).toEqual([{ title: '评价成功', icon: 'success', duration: 1500 }]);
  });

  it('replaces any refusal by its fixed text and shows no toast of its own', async () => {
    const { net, notices } = testNetwork({ domain: wire.base });
    // Both `msg` and `message` carry the reason, so the test would notice either of them leaking
    // through in place of the fixed text.
    wire.answer({ code: 500, msg: '该红包尚未核销', message: '该红包尚未核销', data: null });
    let got: unknown;
    await net.estimate({ username: 'shop1', evaluateStar: 5, couponOrderId: ID, evaluate: '' }, (r) => (got = r));
    expect(got).toEqual({ result: false, data: '请求数据失败' });
    expect(notices.toasts()).toEqual([]);
  });

  it('takes code 200 without its message for no review, and shows no empty toast', async () => {
    const { net, notices } = testNetwork({ domain: wire.base });
    // Only `msg` is set here. The check for `message` throws before the toast is shown, so the
    // callback gets the empty value `''`, not the fixed refusal text.
    wire.answer({ code: 200, msg: 'ok', data: { list: 'x', id: {} } });
    let got: unknown;
    await net.estimate({ username: 'shop1', evaluateStar: 5, couponOrderId: ID, evaluate: '' }, (r) => (got = r));
    expect(got).toEqual({ result: false, data: '' });
    expect(notices.toasts()).toEqual([]);
  });
});

describe('feedback and the post-payment notice', () => {
  it('feedback calls back on failure with the whole answer', async () => {
    const { net } = testNetwork({ domain: wire.base });
    const answer = { code: 500, msg: '反馈内容有误', data: null };
    wire.answer(answer);
    let got: unknown;
    await net.feedback({ content: '' }, (r) => (got = r));
    // The operation declares its content type as `JOSN`; the core sends JSON for any non-empty
    // value, so the spelling does not matter.
    expect(seen().headers['content-type']).toContain('json');
    expect(got).toEqual({ result: false, data: answer });
  });

  it('toFormID asks with an empty query and never calls what it is given', async () => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer({ code: 200, data: null });
    let called = 0;
    const cb = () => void called++;
    await net.toFormID(cb, cb);
    // Gives a late callback the chance to run before the count is checked.
    await flush();
    // No `?` follows the path, because the core appends a query only when the encoded fields are
    // not empty.
    expect(seen().url).toBe('//wxmsg/sendDYTemplateMessage');
    expect(called).toBe(0);
  });
});
