/*
 * Drives the cart operations against one wire server shared by the tests and checks the request
 * sent, the value the callback received and the notices shown. A test stages the backend's answer
 * with `wire.answer` first, then awaits an operation of its own `testNetwork`, and only then reads
 * `wire.state.seen` and `notices.toasts()`. The server is reset before each test, which is why
 * `seen[0]` can stand for the test's own first request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWireServer, testNetwork } from '../../test/wire';

let wire: Awaited<ReturnType<typeof startWireServer>>;
beforeAll(async () => (wire = await startWireServer()));
afterAll(() => wire.close());
beforeEach(() => wire.reset());

const ordinary = { carId: 1, commodityId: 8, commodityTitle: '酸奶', norms: '200g', units: '盒', slideshow: '/images/goods/8.webp', price: 250, num: 3 };
/**
 * The units are mixed: `activity.price` is fen (200 becomes 2) while `tejia` is already yuan, so
 * the total is 3 × 1.5 = "4.50". The empty `dnorms` and `dunit` make the line fall back to the
 * article's "550ml" and "瓶", whereas the filled `dtitle` wins over the article's title.
 */
const offer = {
  goods: { id: 11, title: '农夫山泉', norms: '550ml', unit: '瓶', photo: '/images/stock/11.webp', slideshow: '', slideshow2: '', slideshow3: '', categoryId: 2 },
  newDepot: { id: 31, sid: 2, gid: 11, dtitle: '冰镇矿泉水', dnorms: '', dunit: '', price: 2, purchase: 1.5, count: 40 },
  activity: { depotId: 31, price: 200, tejia: 1.5, num: 3 },
};

describe('getCar', () => {
  it('maps an ordinary line of 250 fen × 3 to 2.5 yuan and "7.50", then the offer lines', async () => {
    const { net, notices } = testNetwork({ domain: wire.base });
    wire.answer({ code: 200, data: [ordinary], data2: [offer] });
    let got: unknown;
    await net.getCar((r) => (got = r));
    // The double slash is expected: the operation's path brings its own leading slash to a base
    // that already ends in one. `updataCar` has a path without it and is seen with a single slash.
    expect(wire.state.seen[0]).toMatchObject({ method: 'GET', url: '//car/listCar.action' });
    expect(got).toEqual({
      result: true,
      data: [
        { title: '酸奶', norms: '200g', unit: '盒', photo: '/images/goods/8.webp', commodyId: 8, price: 2.5, num: 3, checked: true, total_price: '7.50' },
        { title: '冰镇矿泉水', norms: '550ml', unit: '瓶', photo: '/images/stock/11.webp', gid: 11, depotId: 31, price: 2, tejia: 1.5, num: 3, total_price: '4.50' },
      ],
    });
    expect(notices.toasts()).toEqual([]);
  });

  it.each([
    ['an empty list with offer lines', { code: 200, data: [], data2: [offer] }, 1],
    ['data that is not a list', { code: 200, data: null }, 0],
  ])('%s: the empty-cart notice, and still a success', async (_, answer, lines) => {
    const { net, notices } = testNetwork({ domain: wire.base });
    wire.answer(answer);
    let got: { result: boolean; data: unknown } | undefined;
    await net.getCar((r) => (got = r));
    expect(got?.result).toBe(true);
    expect(got?.data).toHaveLength(lines);
    // The notice depends on ordinary lines alone, so it appears even in the first case, where one
    // offer line is still delivered.
    expect(notices.toasts()).toEqual([{ title: '购物车还没商品哦！喜欢就下单吧！', icon: 'none', duration: 1500 }]);
  });

  it.each(['getCar', 'refreshCart'] as const)('%s: a refusal becomes the fixed text', async (op) => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer({ code: 500, msg: '失败', data: 'db down' });
    let got: unknown;
    await net[op]((r) => (got = r));
    expect(got).toEqual({ result: false, data: '请求数据失败' });
  });

  it('the quiet refresh reads the same lines and says nothing of an empty cart', async () => {
    const { net, notices } = testNetwork({ domain: wire.base });
    wire.answer({ code: 200, data: [], data2: [offer] });
    let got: { result: boolean; data: unknown } | undefined;
    await net.refreshCart((r) => (got = r));
    expect(wire.state.seen[0]).toMatchObject({ method: 'GET', url: '//car/listCar.action' });
    expect(got?.result).toBe(true);
    expect(got?.data).toMatchObject([{ title: '冰镇矿泉水', depotId: 31 }]);
    expect(notices.toasts()).toEqual([]);
  });
});

describe('cart changes', () => {
  // Only text after the first comma signals a cap: "5,5" leaves "5" and shows the notice, while
  // "3," leaves nothing.
  it.each([
    ['a capped quantity', '5,5', [{ title: '该商品已是最大库存', icon: 'none', duration: 2000 }]],
    ['a quantity within the stock', '3,', []],
    ['an answer without a comma', '3', []],
  ])('editCar and updataCar on %s', async (_, data, toasts) => {
    const { net, notices } = testNetwork({ domain: wire.base });
    wire.answer({ code: 200, data });
    let got: unknown;
    await net.editCar({ commodyId: 8, num: 5 }, (r) => (got = r));
    await net.updataCar({ title: '酸奶', norms: null, unit: '盒', photo: 'p', commodyId: 8, price: 2.5, num: 3, checked: true, total_price: '7.50', cartNum: 5 });
    expect(got).toEqual({ result: true, data });
    // Both operations pass their answer through the same check, so a capped quantity gives the
    // notice twice here, even though `updataCar` was called without a callback.
    expect(notices.toasts()).toEqual([...toasts, ...toasts]);
    expect(wire.state.seen[0]!.url).toBe('//car/cutCar.action?commodyId=8&num=5');
    // Resolving against the base works because this path starts with a single slash; a leading
    // double slash would make `URL` read "car" as the host.
    const sent = new URL(wire.state.seen[1]!.url, wire.base);
    expect(sent.pathname).toBe('/car/updateCar.action');
    expect(Object.fromEntries(sent.searchParams)).toMatchObject({ commodyId: '8', cartNum: '5', num: '3', norms: '', checked: 'true' });
  });

  it.each([
    ['its text', { code: 200, data: '添加成功' }, { result: true, data: '添加成功' }],
    ['a refusal', { code: 500, msg: '库存不足' }, { result: false, data: '库存不足' }],
  ])('addCar on %s', async (_, env, expected) => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer(env);
    let got: unknown;
    await net.addCar({ commodyId: 8, num: 1 }, (r) => (got = r));
    expect(got).toEqual(expected);
  });

  it('deleteCartItem reports its success as reult', async () => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer({ code: 200, data: '删除成功' });
    let got: unknown;
    await net.deleteCartItem({ commodyId: 8 }, (r) => (got = r));
    expect(got).toEqual({ reult: true, data: '删除成功' });
    // `toEqual` ignores keys whose value is undefined, so this line also rules out a leftover
    // `result: undefined`.
    expect(got).not.toHaveProperty('result');
    // A record where its text belongs is no deletion: it would be shown as "[object Object]".
    wire.answer({ code: 200, msg: 'ok', data: { list: 'x' } });
    await net.deleteCartItem({ commodyId: 8 }, (r) => (got = r));
    expect(got).toEqual({ reult: false, data: null });
  });

  it('clearCart answers only a callback passed second', async () => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer({ code: 200, data: '' });
    const first: unknown[] = [];
    const second: unknown[] = [];
    await net.clearCart((r: unknown) => first.push(r));
    await net.clearCart({}, (r) => second.push(r));
    expect(first).toEqual([]);
    expect(second).toEqual([{ result: true, data: '' }]);
    // Both calls reach the backend: a callback passed first is ignored, but the cart is emptied
    // all the same.
    expect(wire.state.seen.map((s) => s.url)).toEqual(['//car/deleteCar.action', '//car/deleteCar.action']);
  });
});
