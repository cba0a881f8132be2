// The reads that must stay fast as the data grows: they use indexes, and they find exactly what the
// plain statements they replace would find, also after changes and on an upgraded database.
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase, seed, type DB } from './db.ts';
import { migrations } from './migrations.ts';
import { seeds } from './seeds.ts';
import { likeContains, paging } from './sql.ts';
import { accountRepository } from './account/repository.ts';
import { catalogueRepository, distanceMetres } from './catalogue/repository.ts';
import { buyingRepository, type OrderFilter } from './buying/repository.ts';
import { couponRepository } from './coupons/repository.ts';
import { paymentRepository } from './payments/repository.ts';
import { paymentProvider } from './payments/provider.ts';
import { loadConfig } from './config.ts';

function campus(upTo = migrations.length): DB {
  const db = openDatabase(':memory:');
  migrate(db, migrations.slice(0, upTo));
  if (upTo === migrations.length) seed(db, seeds);
  return db;
}

function student(db: DB, phone = '13900000001'): number {
  const repo = accountRepository(db);
  return repo.insertUser({ phone, passwordHash: 'x', schoolId: repo.firstSchoolId()! })!;
}

// ---------------------------------------------------------------- query plans

/** Tables that grow with the campus; a list must never read one of them whole or sort it. */
const BIG = new Set(['goods', 'goods_search', 'goods_grams', 'business_shops', 'shops', 'old_goods', 'orders', 'order_lines', 'coupon_orders', 'payments']);
/** The reads allowed to go past these rules, and why. */
const EXCEPTIONS: [RegExp, string][] = [
  [/FROM depot d JOIN goods g/, "a shop's stock: small"],
  [/WHERE f.user_id = \? AND s.title = \?/, "one user's favourites of one title: small"],
  [/^SELECT id, lat, lon FROM shops$/, 'all places of shops, only where no box can be drawn (a pole, the date line)'],
  [/^SELECT count\(\*\) AS n FROM shops$/, 'the total of the shop list, counted on the smallest index'],
];

/** Every SELECT the repositories prepare, as they prepare it. */
function preparedSelects(): string[] {
  const db = campus();
  const seen: string[] = [];
  const prepare = db.prepare.bind(db);
  (db as { prepare: unknown }).prepare = (sql: string) => {
    seen.push(sql);
    return prepare(sql);
  };
  catalogueRepository(db);
  buyingRepository(db);
  couponRepository(db);
  paymentRepository(db);
  return [...new Set(seen.map((sql) => sql.replace(/\s+/g, ' ').trim()))].filter((sql) => /^SELECT/i.test(sql));
}

const plans = campus();
function planOf(sql: string): string[] {
  const named = [...new Set([...sql.matchAll(/@(\w+)/g)].map((m) => m[1]!))];
  const params = named.length ? [Object.fromEntries(named.map((n) => [n, null]))] : Array.from(sql.matchAll(/\?/g), () => null);
  return (plans.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail);
}
/** Table of each alias in a statement. */
function tablesOf(sql: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    out.set(m[1]!, m[1]!);
    if (m[2] && !/^(WHERE|JOIN|LEFT|ON|ORDER|GROUP|LIMIT|UNION|INNER)$/i.test(m[2])) out.set(m[2], m[1]!);
  }
  return out;
}

describe('query plans', () => {
  const selects = preparedSelects();

  it('cover the lists of the catalogue, the orders and the wallet', () => {
    for (const part of ['goods_search', 'goods_grams', 'shops WHERE lat BETWEEN', 'orders WHERE user_id = ? AND status = ?', 'order_counts', 'coupon_orders']) {
      expect(selects.some((sql) => sql.includes(part)), part).toBe(true);
    }
  });

  it('make few exceptions, each still prepared', () => {
    for (const [pattern, why] of EXCEPTIONS) expect(selects.some((sql) => pattern.test(sql)), why).toBe(true);
  });

  // A big table is searched by a key, or scanned in index order until the page is full.
  it.each(selects.filter((sql) => !EXCEPTIONS.some(([r]) => r.test(sql))))('%s', (sql) => {
    const plan = planOf(sql);
    const tables = tablesOf(sql);
    for (const line of plan) {
      const scan = /^SCAN (\w+)(.*)$/.exec(line);
      if (!scan || !BIG.has(tables.get(scan[1]!) ?? scan[1]!)) continue;
      if (/VIRTUAL TABLE/.test(scan[2]!)) continue;
      expect(scan[2], `${line} in ${plan.join(' | ')}`).toMatch(/USING (COVERING )?INDEX|^$/);
      expect(sql, `${line}: a scan that no page ends`).toMatch(/\bLIMIT\b/);
    }
    const readsBig = plan.some((l) => /^(SCAN|SEARCH) (\w+)/.test(l) && BIG.has(tables.get(/^(?:SCAN|SEARCH) (\w+)/.exec(l)![1]!) ?? ''));
    if (readsBig && /\bLIMIT\b/i.test(sql)) expect(plan.join(' | ')).not.toMatch(/TEMP B-TREE FOR (RIGHT PART OF )?ORDER BY/);
  });
});

// ---------------------------------------------------------------- search

const TITLES = [
  'Milk 牛奶', 'MILK纯牛奶', 'mílk', 'MÍLK', '100%纯', '50_off', 'a\\b', '"引号"好物', '牛', '奶牛奶牛', 'ÉCOLE', 'école', 'ab', 'AB', 'xyz',
  '纯牛奶250ml', '牛奶', 'a b c', 'abcabc', '%_%', '𠮷野家', '𠮷',
];
const QUERIES = [
  '牛', '牛奶', '纯牛奶', '牛奶牛', 'milk', 'MILK', 'ilk', 'í', 'Í', 'É', 'é', 'écol', '%', '%纯', '_', '_o', '\\', 'a\\b', '"', '"引', '"引号"',
  'b', 'ab', 'Ab', 'abc', 'bca', 'xyz', 'zzz', ' ', 'a b', '𠮷', '𠮷野', '%_%', '250ml', '',
];

function searchFixture(db: DB) {
  const add = db.prepare("INSERT INTO goods (status, title, category_id, price, photo, position, active) VALUES (1, ?, 1, 100, 'p.webp', ?, ?)");
  // Ties and negative positions: the order is position, then id.
  TITLES.forEach((t, i) => add.run(t, (i * 7) % 5 - 2, i % 9 === 8 ? 0 : 1));
}

/** What a page of a search holds by the plain LIKE over every goods row. */
function plainSearch(db: DB, text: string, page: number, rows: number): number[] {
  return (db
    .prepare(`SELECT id FROM goods WHERE active = 1 AND title LIKE ? ESCAPE '\\' ORDER BY position, id LIMIT ? OFFSET ?`)
    .all(likeContains(text), rows, (page - 1) * rows) as { id: number }[]).map((r) => r.id);
}

function expectSameSearches(db: DB) {
  const repo = catalogueRepository(db);
  for (const text of QUERIES) {
    for (const [page, rows] of [[1, 3], [2, 3], [1, 40]] as const) {
      expect(repo.search(text, paging(page, rows)).map((g) => g.id), `${JSON.stringify(text)} page ${page} of ${rows}`).toEqual(plainSearch(db, text, page, rows));
    }
  }
}

describe('search', () => {
  it('finds what LIKE finds, in the same order, for texts of every length and the LIKE signs', () => {
    const db = campus();
    searchFixture(db);
    expect(plainSearch(db, '牛奶', 1, 40).length).toBeGreaterThan(3);
    expectSameSearches(db);
  });

  it('follows the goods through changes of title, order, listing and removal', () => {
    const db = campus();
    searchFixture(db);
    db.prepare("UPDATE goods SET title = 'ÉCOLE 牛奶' WHERE title = 'xyz'").run();
    db.prepare("UPDATE goods SET position = -9 WHERE title LIKE '%牛奶%' AND id % 2 = 0").run();
    db.prepare("UPDATE goods SET active = 1 - active WHERE title IN ('ab', 'mílk', 'a b c')").run();
    db.prepare("UPDATE goods SET stock = 5, title = title WHERE title = '牛'").run();
    db.prepare("DELETE FROM goods WHERE title = 'MILK纯牛奶' AND id NOT IN (SELECT goods_id FROM order_lines WHERE goods_id IS NOT NULL)").run();
    db.prepare("INSERT INTO goods (status, title, category_id, price, photo, position) VALUES (3, 'milk milk 牛奶', 2, 10, 'p.webp', 0)").run();
    expectSameSearches(db);
  });

  it('keeps positions and ids the packed list order can hold', () => {
    const db = campus();
    expect(() => db.prepare("INSERT INTO goods (status, title, category_id, price, photo, position) VALUES (1, 'x', 1, 1, 'p', 2147483648)").run()).toThrow(/out of range/);
    expect(() => db.prepare('UPDATE goods SET position = -2147483649 WHERE id = 1').run()).toThrow(/out of range/);
  });
});

// ---------------------------------------------------------------- shops by distance

describe('nearest shops', () => {
  it('are the first of a full sort by whole metres, then id, on every page', () => {
    const db = campus();
    const add = db.prepare("INSERT INTO shops (title, photo, addr, owner, hours, phone, lat, lon) VALUES ('s', 'p', 'a', 'o', 'h', 'p', ?, ?)");
    let state = 7;
    const rand = () => ((state = (state * 48_271) % 2_147_483_647) / 2_147_483_647);
    for (let i = 0; i < 400; i++) add.run(30.5 + (rand() - 0.5) * (i % 3 ? 0.2 : 8), 114.4 + (rand() - 0.5) * (i % 3 ? 0.2 : 8));
    // Two at the very same place: the id decides.
    add.run(30.6, 114.5);
    add.run(30.6, 114.5);
    const repo = catalogueRepository(db);
    for (const from of [{ lat: 30.5, lon: 114.4 }, { lat: 30.6, lon: 114.5 }, { lat: -33.9, lon: 151.2 }, { lat: 89.99, lon: 0 }, { lat: 10, lon: 179.999 }]) {
      const shops = db.prepare('SELECT id, lat, lon FROM shops').all() as { id: number; lat: number; lon: number }[];
      const all = shops.map((shop) => ({ id: shop.id, juli: Math.round(distanceMetres(from, shop)) }));
      all.sort((a, b) => a.juli - b.juli || a.id - b.id);
      for (const [page, rows] of [[1, 10], [3, 7], [1, 100], [5, 100]] as const) {
        const got = repo.nearestShops(from, paging(page, rows)).map((f) => ({ id: f.shop.id, juli: f.juli }));
        expect(got, `${JSON.stringify(from)} page ${page} of ${rows}`).toEqual(all.slice((page - 1) * rows, page * rows));
      }
      const within = all.filter((s) => s.juli <= 5000).slice(0, 1);
      expect(repo.nearestShops(from, paging(1, 1), 5000).map((f) => ({ id: f.shop.id, juli: f.juli }))).toEqual(within);
    }
  });
});

// ---------------------------------------------------------------- orders and the wallet

const STATUSES = ['待付款', '待发货', '待收货', '待确认', '待退款', '已完结', '已关闭'] as const;
const KINDS = ['cart', 'single', 'group', 'join', 'old'] as const;

function addOrders(db: DB, userId: number, n: number) {
  const add = db.prepare(
    "INSERT INTO orders (user_id, kind, status, refund_from, shop_title, goods_fen, pay_fen, created_at) VALUES (?, ?, ?, ?, 's', 100, 100, ?)",
  );
  // Times repeat, so that the id decides among equals.
  for (let i = 0; i < n; i++) add.run(userId, KINDS[i % 5], STATUSES[(i * 3) % 7], i % 11 === 0 ? '待发货' : null, 1_000 + (i % 13));
}

function plainCounts(db: DB, userId: number) {
  return Object.fromEntries((db.prepare('SELECT status, count(*) AS n FROM orders WHERE user_id = ? GROUP BY status').all(userId) as { status: string; n: number }[]).map((r) => [r.status, r.n]));
}

const FILTERS: [string, OrderFilter, string][] = [
  ['one status', { statuses: ['待付款'] }, "status = '待付款'"],
  ['two statuses', { statuses: ['待发货', '待收货'] }, "status IN ('待发货', '待收货')"],
  ['three statuses', { statuses: ['待确认', '待退款', '已完结'] }, "status IN ('待确认', '待退款', '已完结')"],
  ['group orders', { groups: true }, "kind IN ('group', 'join') AND status <> '已关闭'"],
  ['all', { all: true }, '1'],
];

function expectSameOrders(db: DB, userId: number) {
  const repo = buyingRepository(db);
  for (const [name, filter, where] of FILTERS) {
    for (const [limit, offset] of [[10, 0], [10, 10], [7, 30]] as const) {
      const plain = db.prepare(`SELECT id FROM orders WHERE user_id = ? AND ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(userId, limit, offset);
      expect(repo.list(userId, filter, limit, offset).map((o) => o.id), `${name} ${limit}+${offset}`).toEqual((plain as { id: number }[]).map((r) => r.id));
    }
  }
  const refunds = db.prepare("SELECT id FROM orders WHERE user_id = ? AND (status = '待退款' OR refund_from IS NOT NULL) ORDER BY created_at DESC, id DESC").all(userId);
  expect(repo.refunds(userId, 100, 0).map((o) => o.id)).toEqual((refunds as { id: number }[]).map((r) => r.id));
  expect(repo.counts(userId)).toEqual(plainCounts(db, userId));
}

describe('orders', () => {
  it('lists and counts as the plain statements do, through placing, moving and removal', () => {
    const db = campus();
    const me = student(db);
    const other = student(db, '13900000002');
    addOrders(db, me, 120);
    addOrders(db, other, 15);
    expectSameOrders(db, me);
    db.prepare("UPDATE orders SET status = '已完结' WHERE user_id = ? AND status = '待收货' AND id % 2 = 0").run(me);
    db.prepare('UPDATE orders SET user_id = ? WHERE id IN (SELECT id FROM orders WHERE user_id = ? LIMIT 5)').run(me, other);
    db.prepare("DELETE FROM orders WHERE user_id = ? AND status = '已关闭'").run(me);
    expectSameOrders(db, me);
    expectSameOrders(db, other);
  });
});

describe('an upgraded database', () => {
  it('gains the indexes with what it held before', () => {
    const before = migrations.findIndex((m) => m.name === 'catalogue-search');
    expect(before).toBeGreaterThan(0);
    const db = campus(before);
    seed(db, seeds);
    searchFixture(db);
    const me = student(db);
    addOrders(db, me, 60);
    migrate(db, migrations);
    expectSameSearches(db);
    expectSameOrders(db, me);
  });
});

describe('the wallet', () => {
  it('learns in one question which unpaid orders the provider recorded as paid, and only those', () => {
    const db = campus();
    const me = student(db);
    const coupons = couponRepository(db);
    const provider = paymentProvider({ db, config: loadConfig({}) });
    const c = coupons.coupon(1)!;
    const ids = Array.from({ length: 4 }, () => coupons.placeOrder(me, c));
    const asked = ids.map((id) => provider.createWx({ kind: 'coupon', ref: id, userId: me, amountFen: 100, body: c.title }));
    expect(provider.confirm('wxpay', JSON.stringify(asked[1]))).toBe('paid');
    // A row marked paid by hand carries no valid receipt.
    db.prepare('UPDATE payments SET paid_at = 2, receipt = ? WHERE trade_no = ?').run('0'.repeat(64), asked[2]!.prepayid);
    expect([...provider.paidAmong('coupon', coupons.unpaidIds(me))]).toEqual([ids[1]]);
    expect(provider.paidAmong('coupon', []).size).toBe(0);
  });
});
