/*
 * Sends requests for the catalogue, shops, stock, cart and second-hand items through one test kit
 * and checks the answers against both the API contracts and known demo records. The kit is made
 * once and shared, so what one test writes to the database stays for the tests after it. Order
 * therefore matters: list sizes and the first second-hand item are checked before new items are
 * published, and open groups are read before a test closes them. The last block builds a separate
 * kit with development mode off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import type { TSchema } from 'typebox';
import { makeKit, type Kit } from '../testkit.ts';
import * as api from '../../api/catalogue.ts';
import * as cartApi from '../../api/cart.ts';
import { CAMPUS, SHOPS } from './demo.ts';
import { cataloguePictures } from './schema.ts';

/**
 * Filled by beforeAll, which runs after the describe bodies have been evaluated. Tables given to
 * it.each must therefore wrap their requests in functions, since kit is still undefined while the
 * tables are built.
 */
let kit: Kit;
beforeAll(async () => {
  kit = await makeKit();
});
// The arrow returns the result of close, so the runner waits for the shutdown to finish.
afterAll(() => kit.close());

/**
 * success is a boolean in some answers and the number 1 in others, such as those of the
 * convenience shops and the stock lists. data2 carries a second result: the found flag of the
 * default shop, or the special offers of the cart.
 */
type Body = { code: number; success: boolean | number; msg: string; data: any; data2?: any };

/**
 * These three helpers return only the parsed body. A test that cares about the HTTP status calls
 * the kit itself.
 */
const get = async (url: string, token?: string): Promise<Body> => (await kit.get(url, token)).json();
const post = async (url: string, body: unknown, token?: string): Promise<Body> => (await kit.json(url, body, token)).json();
const form = async (url: string, fields: Record<string, string | number>): Promise<Body> => (await kit.form(url, fields)).json();

/**
 * Collects the schema errors as "path message" texts and compares them with an empty list, so a
 * failure prints what is wrong instead of a bare false.
 */
function conforms(schema: TSchema, body: unknown) {
  const errors = [...Value.Errors(schema, body)].map((e) => `${e.instancePath} ${e.message}`);
  expect(errors).toEqual([]);
}

/** Every picture address of an answer, wherever it sits. */
function pictureAddresses(v: unknown, out: string[] = []): string[] {
  // The prefix is cut off so that the rest can be compared with the file names in
  // cataloguePictures. Strings without the prefix are ignored.
  if (typeof v === 'string' && v.startsWith('/images/')) out.push(v.slice('/images/'.length));
  else if (Array.isArray(v)) v.forEach((x) => pictureAddresses(x, out));
  else if (v && typeof v === 'object') Object.values(v).forEach((x) => pictureAddresses(x, out));
  // The recursion hands the same array down, so nested calls add to one list and their own return
  // values can be dropped.
  return out;
}

describe('lists answer as the contract states, with the demo campus in them', () => {
  // Each row holds a label, the contract, the request and the expected number of demo records.
  // Labels and paths do not line up by name: ListOptimizationByView is asked through
  // ListOptimization.action, while getChoice uses ListOptimizationByView.action. Without a
  // categoryId the latter returns all 20 preferred goods.
  it.each([
    ['getshopList', api.getshopList, () => post('/businessShop/listShopAll.action', { page: 1, rows: 100 }), 7],
    ['getproduct', api.getproduct, () => get('/commodity/ListGroupYnView.action?page=1&rows=100'), 10],
    ['getGroups', api.getGroups, () => post('/commodity/ListGroup.action', { page: 1, rows: 100 }), 10],
    ['ListOptimizationByView', api.ListOptimizationByView, () => post('/commodity/ListOptimization.action', { page: 1, rows: 100 }), 20],
    ['getChoice', api.getChoice, () => post('/commodity/ListOptimizationByView.action', { page: 1, rows: 100 }), 20],
    ['getCategroy', api.getCategroy, () => get('/category/list.action'), 6],
    ['getShopData', api.getShopData, () => get('/old/listOldByView.action?page=1&rows=100'), 12],
    ['getAllold', api.getAllold, () => post('/old/listAllOld.action', { page: 1, rows: 100 }), 12],
  ])('%s', async (_, op, ask, size) => {
    const body = await ask();
    conforms(op.answer, body);
    expect(body.data).toHaveLength(size);
    // Every picture named is one the server draws.
    const drawn = new Set(cataloguePictures.map((p) => p.file));
    // Guards against demo records that name a picture no specification produces, which would
    // otherwise show only as a broken image.
    for (const file of pictureAddresses(body.data)) expect(drawn).toContain(file);
  });

  it('group offers are status 3 with a group price under the regular one; preferred goods have none', async () => {
    const groups = (await get('/commodity/ListGroupYnView.action?page=1&rows=100')).data;
    // The conditions are joined into one boolean, so a failure does not tell which of them was
    // broken.
    for (const g of groups) expect(g.status === 3 && g.groupPrice > 0 && g.groupPrice < g.price && g.groupNum >= 2).toBe(true);
    const preferred = (await post('/commodity/ListOptimization.action', { page: 1, rows: 100 })).data;
    // Fixes the order as well as the content: preferred goods take ids 1 to 20 in ascending order.
    // The group offers make up the rest of the 30 goods.
    expect(preferred.map((g: { commodityId: number }) => g.commodityId)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    for (const g of preferred) expect([g.status, g.groupPrice]).toEqual([1, 0]);
  });

  it('every business shop has coupons, and the profile is a one-record list by GET and by form', async () => {
    const shops = (await post('/businessShop/listShopAll.action', { page: 1, rows: 100 })).data;
    for (const s of shops) {
      const viaGet = await get(`/businessShop/listShopById.action?username=${s.username}`);
      conforms(api.getShopdetail.answer, viaGet);
      expect(viaGet.data).toHaveLength(1);
      expect(viaGet.data[0].businessCouponDTOList.length).toBeGreaterThan(0);
      // The form request must give exactly the answer of the GET, message and code included, not
      // merely the same shop.
      expect(await form('/businessShop/listShopById.action', { username: s.username })).toEqual(viaGet);
    }
  });

  // The third row sends "1 OR 1" as an id. It must be treated like an unknown product and not
  // reach a query as a condition.
  it.each([
    ['an unknown account', '/businessShop/listShopById.action?username=nobody', '商家不存在'],
    ['a missing account', '/businessShop/listShopById.action', '商家不存在'],
    ['an id that is not a number', '/commodity/SelectCommodityById.action?commodityId=1%20OR%201', '商品不存在'],
    ['an unknown product', '/commodity/SelectCommodityById.action?commodityId=999', '商品不存在'],
    ['an unknown second-hand item', '/old/SelectOldById.action?commodityId=999', '商品不存在'],
  ])('%s is refused with the ordinary envelope', async (_, url, msg) => {
    const r = await kit.get(url);
    // A refusal keeps HTTP status 200; only the code and success fields in the body show it.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ success: false, msg });
    expect(r.json().code).not.toBe(200);
  });
});

describe('paging', () => {
  // Goods carry commodityId and second-hand items oldId, so one helper serves both kinds of list.
  const ids = (list: { commodityId?: number; oldId?: number }[]) => list.map((g) => g.commodityId ?? g.oldId);

  it('pages of the feed never repeat a record and end with an empty page', async () => {
    for (const [url, total] of [
      ['/commodity/ListGroup.action', 10],
      ['/commodity/ListOptimization.action', 20],
      ['/old/listAllOld.action', 12],
    ] as const) {
      const seen: unknown[] = [];
      // The loop has no upper bound and ends only at an empty page. With 12 records and 10 rows
      // the pages hold 10, 2 and 0; with 20 records they hold 10, 10 and 0.
      for (let page = 1; ; page++) {
        const data = (await post(url, { page, rows: 10 })).data;
        if (data.length === 0) break;
        seen.push(...ids(data));
      }
      // The two checks work together: the number of distinct ids shows that nothing was skipped,
      // and the plain length shows that nothing came twice.
      expect(new Set(seen).size).toBe(total);
      expect(seen).toHaveLength(total);
    }
  });

  // Whole numbers out of range are adjusted rather than refused: page -3 still yields 5 records,
  // and an empty body yields 10. Text in the page field is refused instead, as the next test
  // shows.
  it.each([
    ['rows above the cap', { page: 1, rows: 100000 }, 20],
    ['a page below 1', { page: -3, rows: 5 }, 5],
    ['no paging at all', {}, 10],
  ])('%s', async (_, paging, size) => {
    expect((await post('/commodity/ListOptimization.action', paging)).data).toHaveLength(size);
  });

  it('a page field that is not a whole number is refused', async () => {
    const body = await post('/commodity/ListGroup.action', { page: '1; DROP TABLE goods', rows: 10 });
    expect(body.code).not.toBe(200);
    // 30 is the 20 preferred goods plus the 10 group offers, so the table still exists with all
    // its rows.
    expect(kit.count('goods')).toBe(30);
  });
});

describe('preferred goods by category', () => {
  it('gives only the goods of the category asked for, and every category has some', async () => {
    const cats = (await get('/category/list.action')).data;
    for (const c of cats) {
      const goods = (await post('/commodity/ListOptimizationByView.action', { page: 1, rows: 12, categoryId: c.categoryId })).data;
      expect(goods.length).toBeGreaterThan(0);
      for (const g of goods) expect(g.categoryId).toBe(c.categoryId);
    }
    // An unknown category must give an empty list and not fall back to the unfiltered goods.
    expect((await post('/commodity/ListOptimizationByView.action', { page: 1, rows: 12, categoryId: 99 })).data).toEqual([]);
  });
});

describe('search', () => {
  const titles = async (title: string) => (await post('/commodity/ListCommodityByTitle.action', { page: 1, rows: 40, title })).data;

  it('finds goods of both kinds by a part of the title, group offers with their group price', async () => {
    // The search text is a single character found in one title of each kind, so one request covers
    // a preferred product and a group offer.
    const hits = await titles('橙');
    // titles returns only the data, so an envelope is put around it by hand for the contract
    // check.
    conforms(api.search.answer, { code: 200, success: true, msg: '', data: hits });
    expect(hits.map((h: { commodityTitle: string }) => h.commodityTitle)).toEqual(['赣南脐橙', '拼团·鲜榨橙汁']);
    // For a group offer ptPrice is the group price and price the regular one, here 990 against
    // 1500. A preferred product has ptPrice 0.
    expect(hits[1]).toMatchObject({ status: 3, ptPrice: 990, price: 1500, depot: 0 });
    expect(hits[0]).toMatchObject({ status: 1, ptPrice: 0 });
    // Search answers give the group price as ptPrice only; the name groupPrice belongs to the
    // group lists.
    for (const h of hits) expect(h).not.toHaveProperty('groupPrice');
  });

  // % and _ are wildcards in SQL LIKE and the backslash is a common escape character. Unescaped, %
  // would match every title. No demo title contains these texts, so a literal search finds
  // nothing.
  it.each(['%', '_', '\\', "' OR 1=1 --"])('matches %s literally', async (text) => {
    expect(await titles(text)).toEqual([]);
  });

  it('caps what a search may ask for and answers an empty list for nonsense', async () => {
    expect(await titles('没有这种商品')).toEqual([]);
    // An empty title matches all goods, so all 30 come back, both kinds together.
    expect((await post('/commodity/ListCommodityByTitle.action', { page: 1, rows: 5000, title: '' })).data).toHaveLength(30);
  });
});

describe('one product', () => {
  it('a group offer carries its open groups with the openers; a preferred goods record none', async () => {
    // Id 21 lies just past the 20 preferred goods, so it is a group offer. Its group price stands
    // beside the commodity record as ptPrice, not inside it.
    const group = await get('/commodity/SelectCommodityById.action?commodityId=21');
    conforms(api.getOneproduct.answer, group);
    expect(group.data.ptPrice).toBe(2990);
    expect(group.data.commodity).toMatchObject({ commodityId: 21, price: 3990, unit: '盒', status: 3 });
    expect(group.data.openGroups.map((o: { userDetail: { username: string } }) => o.userDetail.username)).toEqual(['阿杰', '小林同学']);
    const preferred = await get('/commodity/SelectCommodityById.action?commodityId=1');
    conforms(api.getOneproduct.answer, preferred);
    // Without open groups the property is left out altogether; it is not an empty array.
    expect(preferred.data).not.toHaveProperty('openGroups');
    expect(preferred.data.ptPrice).toBe(0);
  });

  it('groups that are full or over are not offered', async () => {
    // The two groups are closed in different ways: one gets an end time in the past, the other has
    // no places lacking. Each condition alone must hide its group. The kit is shared, so these
    // changes last, and this test has to follow the one that expects both openers.
    kit.ctx.db.prepare('UPDATE open_groups SET ends_at = 0 WHERE opener_name = ?').run('阿杰');
    kit.ctx.db.prepare('UPDATE open_groups SET lack = 0 WHERE opener_name = ?').run('小林同学');
    expect((await get('/commodity/SelectCommodityById.action?commodityId=21')).data).not.toHaveProperty('openGroups');
  });

  it('the second-hand detail names its item and seller', async () => {
    // Counts on the demo bicycle being first. Items published further down take that place, so
    // this must run before them.
    const first = (await get('/old/listOldByView.action?page=1&rows=1')).data[0];
    // The detail takes the second-hand id under the parameter name commodityId, although the
    // record calls it oldId.
    const item = await get(`/old/SelectOldById.action?commodityId=${first.oldId}`);
    conforms(api.getoldData.answer, item);
    expect(item.data).toMatchObject({ oldId: first.oldId, title: '九成新自行车', price: 15000, originalPrice: 45000, seller: '大四学长', state: 1 });
  });

  it('getDetails names the pictures of an article', async () => {
    const body = await get('/photo/findOne.do?id=4');
    conforms(api.getDetails.answer, body);
    expect(body.data.slideshow2).toBe('/images/goods/4-2.webp');
  });
});

describe('convenience shops', () => {
  // Strings are accepted beside numbers because form fields travel as text anyway.
  const defaultShop = (lat: number | string, lon: number | string) => form('/shop/getDefaultShop.do', { lat, lon });

  it('the default shop is the nearest one, open', async () => {
    const body = await defaultShop(CAMPUS.lat, CAMPUS.lon);
    conforms(api.getDefultShop.answer, body);
    // data2 is 1 when a shop was found. success cannot tell this, since it is also 1 when no shop
    // is near.
    expect(body).toMatchObject({ success: 1, data2: 1, data: { title: '东门便利店', shopState: 1 } });
    expect(body.data.juli).toBeGreaterThan(0);
    expect(body.data.juli).toBeLessThan(1000);
  });

  it('a closed nearest shop is still named, with shopState 0 and the closed-shop message', async () => {
    const west = SHOPS.find((s) => !s.open)!;
    // Asking from the closed shop's own position makes it the nearest for certain, which is why
    // juli is exactly 0.
    const body = await defaultShop(west.lat, west.lon);
    expect(body).toMatchObject({ code: 200, success: 1, data2: 1, msg: '小店停止营业！', data: { title: '西区夜宵铺', shopState: 0, juli: 0 } });
  });

  it('far from every shop there is no default shop', async () => {
    // Finding no shop is a successful answer with data null and data2 0, unlike a bad position,
    // which is refused.
    expect(await defaultShop(39.9, 116.4)).toMatchObject({ code: 200, success: 1, data2: 0, data: null });
  });

  // Covers a missing, an out-of-range and a non-numeric position. All three share one message.
  it.each([
    ['no position', {}],
    ['a latitude beyond 90', { lat: 91, lon: 114 }],
    ['text for a number', { lat: 'north', lon: 114 }],
  ])('%s is refused', async (_, fields) => {
    const body = await form('/shop/getDefaultShop.do', fields);
    expect(body.code).not.toBe(200);
    expect(body.msg).toBe('未能获取到默认信息！');
  });

  it('nearby shops come nearest first with their distance; without a position in their own order', async () => {
    const near = await form('/shop/findAll.do', { lat: CAMPUS.lat, lon: CAMPUS.lon });
    conforms(api.getlocationToshop.answer, near);
    const juli = near.data.rows.map((r: { juli: number }) => r.juli);
    // sort changes an array in place, so a copy is sorted. Sorting juli itself would compare the
    // list with itself and pass for any order.
    expect(juli).toEqual([...juli].sort((a, b) => a - b));
    expect(near.data.total).toBe(SHOPS.length);
    const plain = await form('/shop/findAll.do', { rows: 2, page: 2 });
    // Page 2 with 2 rows skips two shops, leaving indexes 2 and 3 of SHOPS in their listed order.
    expect(plain.data.rows.map((r: { title: string }) => r.title)).toEqual([SHOPS[2]!.title, SHOPS[3]!.title]);
  });
});

describe('stock', () => {
  it('lists a shop’s entries with their article; the own title only where the shop gave one', async () => {
    const body = await get('/depot/findAll.do?sid=1');
    conforms(api.getDepotAll.answer, body);
    expect(body.success).toBe(1);
    expect(body.data.total).toBe(5);
    for (const r of body.data.rows) expect(r.newDepot.sid).toBe(1);
    const water = body.data.rows.find((r: { goods: { id: number } }) => r.goods.id === 4);
    expect(water.newDepot).toMatchObject({ dtitle: '冰镇白桃气泡水', price: 6, purchase: 4.5 });
    const crisps = body.data.rows.find((r: { goods: { id: number } }) => r.goods.id === 5);
    // An entry without a title of its own has dtitle '' and the article's title stands in goods,
    // so a client can choose between them.
    expect([crisps.newDepot.dtitle, crisps.goods.title]).toEqual(['', '乐事原味薯片']);
  });

  it('by category, within a shop', async () => {
    const body = await get('/depot/category.do?sid=1&categoryId=2');
    conforms(api.getproductList.answer, body);
    // Comparing the mapped ids checks the filter and the number of rows, two, at once.
    expect(body.data.rows.map((r: { goods: { categoryId: number } }) => r.goods.categoryId)).toEqual([2, 2]);
  });
});

describe('the cart listing', () => {
  it('needs a login', async () => {
    expect(await get('/car/listCar.action')).toMatchObject({ code: 401, msg: '该账户未登录' });
  });

  it('lists the user’s own lines, in fen, then the special offers; another user’s cart stays apart', async () => {
    await kit.createUser('13912340001');
    await kit.createUser('13912340002');
    const mine = await kit.login('13912340001');
    const theirs = await kit.login('13912340002');
    // A cart line refers either to a product or to a shop's stock entry. The first kind comes back
    // in data, the second in data2, and the unknown product 999 must add nothing to either.
    expect((await post('/__dev/cart', { commodityId: 8, num: 2 }, mine)).code).toBe(200);
    expect((await post('/__dev/cart', { depotId: 1, num: 3 }, mine)).code).toBe(200);
    expect((await post('/__dev/cart', { commodityId: 999 }, mine)).code).not.toBe(200);
    const body = await get('/car/listCar.action', mine);
    conforms(cartApi.getCar.answer, body);
    // toEqual compares whole records, so an extra or missing field fails the test. Only carId is
    // left open, because the database assigns it.
    expect(body.data).toEqual([
      { carId: expect.any(Number), commodityId: 8, commodityTitle: '蒙牛纯牛奶', norms: '250ml×24盒', units: '箱', slideshow: '/images/goods/8.webp', price: 5990, num: 2 },
    ]);
    // The same stock entry shows price 6 in the shop's list and 600 in the activity record here, 6
    // × 100 in fen, while tejia stays at 4.5.
    expect(body.data2[0]).toMatchObject({ newDepot: { id: 1, dtitle: '冰镇白桃气泡水' }, activity: { depotId: 1, price: 600, tejia: 4.5, num: 3 } });
    expect(await get('/car/listCar.action', theirs)).toMatchObject({ code: 200, data: [], data2: [] });
  });
});

describe('publishing a second-hand item', () => {
  // The spaces around the title are deliberate: the listing test expects it back trimmed. A photo
  // is missing here because each test adds its own.
  const item = { title: '  考研数学全书  ', postage: 500, content: '有笔记', price: 850, originalPrice: 6800 };
  // Writes the upload record straight into the table, without sending a picture. attached is left
  // to the column's default.
  const upload = (owner: number, name: string) =>
    kit.ctx.db.prepare('INSERT INTO uploads (owner_id, stored_name, size, mime, created_at) VALUES (?, ?, 1, ?, ?)').run(owner, name, 'image/webp', Date.now());

  it('lists the seller’s item first, with the pictures they uploaded, which are then in use', async () => {
    const seller = await kit.createUser('13912340003', undefined, {});
    const token = await kit.login('13912340003');
    // The folder in front of the name tells the kind of picture; the repeated letter only makes a
    // name of 32 characters.
    const photo = `old/${'a'.repeat(32)}.webp`;
    upload(seller, photo);
    const body = await post('/old/addOld.action', { ...item, photo, photoa: null, photob: null }, token);
    conforms(api.addOld.answer, body);
    const first = (await get('/old/listOldByView.action?page=1&rows=1')).data[0];
    expect(first).toMatchObject({ oldId: body.data.oldId, title: '考研数学全书', price: 850, photo: `/images/${photo}` });
    // Publishing must also mark the upload as attached.
    expect(kit.count('uploads', 'stored_name = ? AND attached = 1', photo)).toBe(1);
  });

  it('refuses someone else’s picture and a picture of another kind, and lists nothing', async () => {
    const me = await kit.createUser('13912340004');
    const other = await kit.createUser('13912340005');
    const token = await kit.login('13912340004');
    // Each bad picture breaks one rule only: this one has the right folder but another owner,
    // while the avatar belongs to the caller but lies in the wrong folder.
    const foreign = `old/${'b'.repeat(32)}.webp`;
    const avatar = `avatars/${'c'.repeat(32)}.webp`;
    upload(other, foreign);
    upload(me, avatar);
    const before = kit.count('old_goods');
    for (const photo of [foreign, avatar]) {
      const body = await post('/old/addOld.action', { ...item, photo }, token);
      expect(body.code).not.toBe(200);
    }
    // A refusal must leave no trace: no new item, and neither upload marked as attached.
    expect(kit.count('old_goods')).toBe(before);
    expect(kit.count('uploads', 'attached = 1 AND stored_name IN (?, ?)', foreign, avatar)).toBe(0);
  });

  it.each([
    ['without a login', {}, false],
    ['with a price that is not whole fen', { price: 8.5 }, true],
    ['without a title', { title: '' }, true],
    ['with a title of spaces only', { title: '   ' }, true],
  ])('refuses a listing %s', async (_, change, signedIn) => {
    // The rows share one database, so the account is created by the first row and found by the
    // others.
    if (!kit.count('users', 'phone = ?', '13912340009')) await kit.createUser('13912340009');
    const token = signedIn ? await kit.login('13912340009') : undefined;
    // change is spread last, so it overrides the valid fields of the base item.
    const body = await post('/old/addOld.action', { ...item, photo: `old/${'d'.repeat(32)}.webp`, ...change }, token);
    expect(body.code).not.toBe(200);
  });
});

describe('demo pictures', () => {
  it('each item has its own file', () => {
    const files = cataloguePictures.map((p) => p.file);
    // A set drops duplicates, so a smaller size means that two pictures would be written to the
    // same file.
    expect(new Set(files).size).toBe(files.length);
  });
});

describe('outside development mode', () => {
  it('there is no route that fills a cart', async () => {
    // Routes are registered when the server is built, so this needs a kit of its own with the mode
    // switched off.
    const prod = await makeKit({ DEV_MODE: '0' });
    try {
      const r = await prod.json('/__dev/cart', { commodityId: 1 });
      // The missing route shows as a real HTTP 404, not as a refusal inside an envelope with
      // status 200.
      expect(r.statusCode).toBe(404);
      expect(prod.count('cart_lines')).toBe(0);
    } finally {
      // In finally, so that this second kit is closed even when an expectation above fails.
      await prod.close();
    }
  });
});
