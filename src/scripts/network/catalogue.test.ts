/*
 * Checks the catalogue operations over a real wire server: how each request is sent, how backend
 * records are reshaped for the screens, and what a caller gets on refusal or an unusable payload.
 * Tests stage an answer, run the operation through `call`, and compare the callback's result with
 * the request recorded in `wire.state.seen`. Much of the table data pins down money handling,
 * since some operations give yuan numbers, others two-decimal texts, and some amounts stay as
 * sent. The default-shop tests build their own operations so that a redirect can be recorded
 * instead of performed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWireServer, testNetwork } from '../../test/wire';
import { catalogueOperations, fenText, yuanText } from './catalogue';

let wire: Awaited<ReturnType<typeof startWireServer>>;
beforeAll(async () => (wire = await startWireServer()));
afterAll(() => wire.close());
beforeEach(() => wire.reset());

/**
 * This has to be a function, because `wire` is assigned in `beforeAll` and has no base address yet
 * while the module is being loaded.
 */
const setup = () => testNetwork({ domain: wire.base });

/** Calls an operation and hands back what its callback received (undefined: never called). */
async function call<R>(run: (cb: (r: R) => void) => Promise<void>): Promise<R | undefined> {
  let got: R | undefined;
  await run((r) => (got = r));
  // By the time `run` resolves the callback must already have fired, so undefined here means the
  // operation finished without calling back. Tests use that to prove silence.
  return got;
}

describe('money texts', () => {
  it.each([
    [1200, '12.00'],
    [990, '9.90'],
    [5, '0.05'],
    [0, '0.00'],
    [-150, '-1.50'],
  ])('%d fen reads %s', (fen, text) => expect(fenText(fen)).toBe(text));

  // 1.005 is the telling case: its binary value lies just below 1.005, so a plain `toFixed(2)`
  // would give "1.00". Numeric strings are accepted, and text that is no number reads as zero.
  it.each([
    [3.5, '3.50'],
    [1.005, '1.01'],
    ['2.3', '2.30'],
    ['abc', '0.00'],
  ])('%s yuan reads %s', (yuan, text) => expect(yuanText(yuan)).toBe(text));
});

describe('goods lists', () => {
  it('a group offer of 990/500 fen reaches the caller as 9.9 and 5 yuan, other fields as sent', async () => {
    const { net } = setup();
    wire.answer({ code: 200, data: [{ commodityId: 3, commodityTitle: '拼团柠檬茶', price: 990, groupPrice: 500, depot: 12 }] });
    const got = await call((cb) => net.getproduct({ page: 1, rows: 8 }, cb));
    expect(wire.state.seen[0]).toMatchObject({ method: 'GET', url: '//commodity/ListGroupYnView.action?page=1&rows=8' });
    expect(got).toEqual({ result: true, data: [{ commodityId: 3, commodityTitle: '拼团柠檬茶', price: 9.9, groupPrice: 5, depot: 12 }] });
  });

  // Operation names and paths cross over: `ListOptimizationByView` posts to
  // `ListOptimization.action`, while `getChoice` posts to `ListOptimizationByView.action`.
  // Matching them by name would swap the two lists and, with them, which amounts are converted.
  it.each([
    ['getGroups', '//commodity/ListGroup.action', { price: 9.9, groupPrice: 5 }],
    ['ListOptimizationByView', '/commodity/ListOptimization.action', { price: 9.9, groupPrice: 5 }],
    // One category's goods: only the price is converted.
    ['getChoice', '//commodity/ListOptimizationByView.action', { price: 9.9, groupPrice: 500 }],
  ] as const)('%s posts JSON to %s and converts %o', async (name, url, amounts) => {
    const { net } = setup();
    wire.answer({ code: 200, data: [{ commodityId: 1, price: 990, groupPrice: 500 }] });
    const got = await call((cb) => net[name]({ page: 2, rows: 10 }, cb));
    expect(wire.state.seen[0]).toMatchObject({ method: 'POST', url });
    expect(JSON.parse(wire.state.seen[0]!.body)).toEqual({ page: 2, rows: 10 });
    expect(got).toEqual({ result: true, data: [{ commodityId: 1, ...amounts }] });
  });

  it('a refusal hands over the envelope data unconverted; a payload that is not a list fails empty', async () => {
    const { net } = setup();
    wire.answer({ code: 500, msg: '失败', data: [{ price: 990 }] });
    // On a refusal the price stays 990, still in fen, so a caller must check `result` before
    // treating the amounts as yuan.
    expect(await call((cb) => net.getproduct({ page: 1, rows: 8 }, cb))).toEqual({ result: false, data: [{ price: 990 }] });
    wire.answer({ code: 200, data: { price: 990 } });
    // The code is 200, but a single record is not a list, so the caller gets the empty fallback
    // and not the record.
    expect(await call((cb) => net.getGroups({ page: 1, rows: 10 }, cb))).toEqual({ result: false, data: [] });
  });

  // `originalPrice` stays at 8900 fen beside the new `oldPrice` of 89 yuan, while `price` itself
  // is overwritten, 2500 becoming 25. A screen that shows `originalPrice` from this list as yuan
  // would be off by a factor of 100.
  it('getAllold gives each item the goods names: id, title, photo and both prices in yuan', async () => {
    const { net } = setup();
    wire.answer({ code: 200, data: [{ id: 7, oldId: 7, title: '九成新台灯', photo: '/images/old/7.webp', price: 2500, originalPrice: 8900 }] });
    const got = await call((cb) => net.getAllold({ page: 1, rows: 10 }, cb));
    expect(got).toEqual({
      result: true,
      data: [
        {
          id: 7,
          oldId: 7,
          title: '九成新台灯',
          photo: '/images/old/7.webp',
          price: 25,
          originalPrice: 8900,
          commodityId: 7,
          commodityTitle: '九成新台灯',
          slideshow: '/images/old/7.webp',
          oldPrice: 89,
        },
      ],
    });
  });

  it('getShopData converts price and originalPrice to yuan numbers', async () => {
    const { net } = setup();
    wire.answer({ code: 200, data: [{ oldId: 2, price: 1250, originalPrice: 3000 }] });
    // Unlike `getAllold`, this operation converts `originalPrice` in place, 3000 becoming 30, and
    // adds no `oldPrice`.
    expect(await call((cb) => net.getShopData({ page: 1, rows: 8 }, cb))).toEqual({ result: true, data: [{ oldId: 2, price: 12.5, originalPrice: 30 }] });
  });
});

describe('search', () => {
  it('sends page 1 of 40 rows with the text unchanged and converts price and ptPrice', async () => {
    const { net } = setup();
    wire.answer({ code: 200, data: [{ commodityId: 21, status: 3, price: 1200, ptPrice: 990, depot: 4 }] });
    const got = await call((cb) => net.search(' 牛奶 ', cb));
    expect(wire.state.seen[0]).toMatchObject({ method: 'POST', url: '//commodity/ListCommodityByTitle.action' });
    // The caller passes only the text; the paging is added by the operation. The surrounding
    // spaces must survive, so any trimming is up to the caller.
    expect(JSON.parse(wire.state.seen[0]!.body)).toEqual({ page: 1, rows: 40, title: ' 牛奶 ' });
    expect(got).toEqual({ result: true, data: [{ commodityId: 21, status: 3, price: 12, ptPrice: 9.9, depot: 4 }] });
  });

  // An empty hit list counts as a failure although the code is 200, and the backend's refusal text
  // is dropped. The caller therefore cannot tell the two cases apart.
  it.each([
    ['nothing found, code 200', { code: 200, data: [] }],
    ['a refusal', { code: 500, msg: '失败', data: '查询失败' }],
  ])('%s: result false and the empty text', async (_, answer) => {
    const { net } = setup();
    wire.answer(answer);
    expect(await call((cb) => net.search('没有这种东西', cb))).toEqual({ result: false, data: '' });
  });
});

describe('one product and one second-hand item', () => {
  // Here the amounts become texts, unlike the numbers of the goods lists, so they are ready to
  // show but need converting before arithmetic. `commodity.price` sits one level deeper than
  // `ptPrice`, and both are rewritten.
  it('getOneproduct writes ptPrice 990 as "9.90" and commodity.price 1200 as "12.00", behind its own loading notice', async () => {
    const { net, notices } = setup();
    wire.answer({ code: 200, data: { commodity: { commodityId: 5, price: 1200 }, ptPrice: 990, openGroups: [] } });
    let seenAtCallback: string[] = [];
    const got = await call((cb) =>
      net.getOneproduct(5, (r) => {
        // The notice kinds are copied at the moment of the callback, which proves that the loading
        // notice is down before the caller runs. Reading them after the await would not show that
        // order.
        seenAtCallback = notices.shown.map((n) => n.kind);
        cb(r);
      }),
    );
    expect(wire.state.seen[0]!.url).toBe('/commodity/SelectCommodityById.action?commodityId=5');
    expect(got).toEqual({ result: true, data: { commodity: { commodityId: 5, price: '12.00' }, ptPrice: '9.90', openGroups: [] } });
    expect(seenAtCallback).toEqual(['loading', 'hideLoading']);
  });

  it('getOneproduct without any answer still takes its loading notice down', async () => {
    // Nothing listens on the discard port: the connection is refused.
    const down = testNetwork({ domain: 'http://127.0.0.1:9/' });
    let called = false;
    await down.net.getOneproduct(5, () => (called = true));
    expect(called).toBe(false);
    // With the connection refused the callback stays silent, so the operation itself must report
    // the failure and clear its loading notice; the caller gets no chance to do it.
    expect(down.notices.shown.map((n) => n.kind)).toEqual(['loading', 'toast', 'hideLoading']);
  });

  it('getoldData writes price and originalPrice as two-decimal texts', async () => {
    const { net } = setup();
    wire.answer({ code: 200, data: { oldId: 9, price: 990, originalPrice: 1200, postage: 300 } });
    const got = await call((cb) => net.getoldData(9, cb));
    expect(wire.state.seen[0]!.url).toBe('//old/SelectOldById.action?commodityId=9');
    // Only the two prices are rewritten; `postage` remains the number 300 as sent.
    expect(got).toEqual({ result: true, data: { oldId: 9, price: '9.90', originalPrice: '12.00', postage: 300 } });
  });
});

describe('shops', () => {
  // Success needs at least one shop. Both failures give an empty record, not an empty list, and
  // the refusal's own text is lost, so callers must check `result` before iterating.
  it.each([
    ['a list of shops', { code: 200, data: [{ username: 'shop1' }] }, { result: true, data: [{ username: 'shop1' }] }],
    ['an empty list', { code: 200, data: [] }, { result: false, data: {} }],
    ['no list at all', { code: 500, data: '失败' }, { result: false, data: {} }],
  ])('getshopList with %s', async (_, answer, expected) => {
    const { net } = setup();
    wire.answer(answer);
    expect(await call((cb) => net.getshopList({ page: 1, rows: 5 }, cb))).toEqual(expected);
    expect(JSON.parse(wire.state.seen[0]!.body)).toEqual({ page: 1, rows: 5 });
  });

  // Both operations use the same path and differ only in how the account name travels: in the
  // query for the GET, in the body for the POST.
  it('getShopdetail asks by GET with the account name; getEstimate posts it as a form', async () => {
    const { net } = setup();
    wire.answer({ code: 200, data: [{ username: 'shop1', businessCouponDTOList: [] }] });
    expect(await call((cb) => net.getShopdetail('shop1', cb))).toEqual({ result: true, data: [{ username: 'shop1', businessCouponDTOList: [] }] });
    await net.getEstimate({ username: 'shop1' }, () => undefined);
    expect(wire.state.seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['GET', '//businessShop/listShopById.action?username=shop1', ''],
      ['POST', '//businessShop/listShopById.action', 'username=shop1'],
    ]);
  });

  it('getlocationToshop rebuilds each row as a nearby shop record', async () => {
    const { net } = setup();
    const row = { id: 4, title: '东门便利店', photo: '/images/shops/4.webp', addr: '东门', faren: '王芳', time: '7:00-23:00', username: '13900000004', juli: 320, grade: 4 };
    wire.answer({ code: 200, success: 1, data: { rows: [row, { ...row, grade: 'x' }], total: 2 } });
    const got = await call((cb) => net.getlocationToshop({ lat: 30.5, lon: 114.3 }, cb));
    // Fields are renamed on the way: `title` becomes `shopName`, `faren` becomes `name` and
    // `username` becomes `phone`. A `juli` of 320 turns into the text "320/m". `grade` becomes a
    // list with one entry per point, so 4 gives four zeros and the unusable "x" gives an empty
    // list. The answer's `total` is not passed on.
    const shop = { shopName: '东门便利店', id: 4, photo: '/images/shops/4.webp', addr: '东门', name: '王芳', time: '7:00-23:00', phone: '13900000004', juli: '320/m' };
    expect(got).toEqual({ result: true, data: { dataList: [{ ...shop, grade: [0, 0, 0, 0] }, { ...shop, grade: [] }] } });
    expect(wire.state.seen[0]!.body).toBe('lat=30.5&lon=114.3');
  });
});

describe('the default shop', () => {
  const shop = { id: 2, title: '南门小店', shopState: 1 };
  const setupWithRedirect = () => {
    const t = setup();
    const redirected: string[] = [];
    // A second set of operations is built on the same core, with a `redirectTo` that only records
    // the address. This lets the tests see both that a redirect happened and that none did.
    const ops = catalogueOperations(t.core, { notices: t.notices.facility, redirectTo: (url) => void redirected.push(url) });
    return { ...t, ops, redirected };
  };

  // A shop record alone is not enough: with `data2` 0 the same open shop is withheld and an empty
  // record given. A refusal instead hands over the answer's `data`.
  it.each([
    ['an open shop with data2 1', { success: 1, data: shop, data2: 1 }, { result: true, data: shop }],
    ['data2 0', { success: 1, data: shop, data2: 0 }, { result: false, data: {} }],
    ['a refusal', { success: false, code: 500, msg: '失败', data: '没有店铺' }, { result: false, data: '没有店铺' }],
  ])('%s', async (_, answer, expected) => {
    const { ops, redirected } = setupWithRedirect();
    wire.answer(answer);
    expect(await call((cb) => ops.getDefultShop({ lat: 30.51, lon: 114.41 }, cb))).toEqual(expected);
    expect(wire.state.seen[0]).toMatchObject({ method: 'POST', url: '//shop/getDefaultShop.do', body: 'lat=30.51&lon=114.41' });
    expect(redirected).toEqual([]);
  });

  it('a closed shop replaces the screen with the home screen and the caller never hears back', async () => {
    const { ops, redirected } = setupWithRedirect();
    wire.answer({ code: 200, success: 1, data: { ...shop, shopState: 0 }, data2: 1 });
    // The await still completes, so code after it runs even though the callback never did. A
    // caller must not leave cleanup to the callback alone.
    expect(await call((cb) => ops.getDefultShop({ lat: 30.51, lon: 114.41 }, cb))).toBeUndefined();
    expect(redirected).toEqual(['/pages/index/index']);
  });
});

describe('stock', () => {
  const goods = { id: 11, title: '农夫山泉', norms: '550ml', unit: '瓶', photo: 'p.webp', slideshow: 's1', slideshow2: 's2', slideshow3: 's3', categoryId: 2 };
  const depot = { id: 31, sid: 2, gid: 11, dtitle: '', dnorms: '', dunit: '', price: 2, purchase: 1.5, count: 40 };
  // The depot's `price` is already yuan, so 2 becomes "2.00" and is not divided by 100. `tejia`
  // takes its 1.5 from the depot's `purchase`, while `ynImg` and `type` are added by the operation
  // and have no counterpart in the row.
  const flat = {
    title: '农夫山泉',
    norms: '550ml',
    unit: '瓶',
    gid: 11,
    tejia: 1.5,
    sid: 2,
    depotId: 31,
    count: 40,
    price: '2.00',
    photo: 'p.webp',
    slideshow: 's1',
    slideshow2: 's2',
    slideshow3: 's3',
    ynImg: true,
    type: 'depot',
  };

  it('getDepotAll flattens each row; empty entry texts take the article’s, filled ones win', async () => {
    const { net } = setup();
    wire.answer({ success: 1, data: { rows: [{ goods, newDepot: depot }, { goods, newDepot: { ...depot, dtitle: '冰镇矿泉水', dunit: '支' } }], total: 2 } });
    const got = await call((cb) => net.getDepotAll({ sid: 2 }, cb));
    expect(wire.state.seen[0]!.url).toBe('//depot/findAll.do?sid=2');
    // `num: 0` is the starting cart quantity that this list adds to its rows. In the second row
    // only `dtitle` and `dunit` are filled, so `norms` still comes from the article.
    expect(got).toEqual({ result: true, data: [{ ...flat, num: 0 }, { ...flat, title: '冰镇矿泉水', unit: '支', num: 0 }] });
  });

  it('getproductList carries purchase and no cart quantity, and needs data present', async () => {
    const { net } = setup();
    wire.answer({ success: 1, data: { rows: [{ goods, newDepot: depot }], total: 1 } });
    expect(await call((cb) => net.getproductList({ sid: 2, categoryId: 2 }, cb))).toEqual({ result: true, data: [{ ...flat, purchase: 1.5 }] });
    wire.answer({ success: 1, data: null });
    // A success flag with null data is still a failure, and the null itself is handed on, so the
    // caller cannot count on a list.
    expect(await call((cb) => net.getproductList({ sid: 2 }, cb))).toEqual({ result: false, data: null });
  });

  it('getDetails hands over the whole answer when it fails', async () => {
    const { net } = setup();
    wire.answer({ code: 404, msg: '图片不存在' });
    // The failed answer has no `data`, so the caller receives the envelope itself and can read
    // `code` and `msg` from it.
    expect(await call((cb) => net.getDetails(3, cb))).toEqual({ result: false, data: { code: 404, msg: '图片不存在' } });
    expect(wire.state.seen[0]!.url).toBe('//photo/findOne.do?id=3');
  });
});
