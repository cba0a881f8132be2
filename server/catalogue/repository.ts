/** Catalogue reads (and the few writes: a second-hand listing, cart lines for development). */

import type { DB } from '../db.ts';
import { likeContains, type Paging } from '../sql.ts';

export interface BusinessShopRow {
  id: number;
  username: string;
  title: string;
  photo: string;
  star: number;
  per_capita: number;
  monthly_sale: number;
  sign: string;
  tel: string;
  hours: string;
  address: string;
}

export interface CouponRow {
  id: number;
  title: string;
  photo: string;
  price: number;
  original: number;
  validity_end: string;
}

export interface ShopRow {
  id: number;
  title: string;
  photo: string;
  addr: string;
  owner: string;
  hours: string;
  phone: string;
  lat: number;
  lon: number;
  open: 0 | 1;
  grade: number;
}

type ShopPlace = Pick<ShopRow, 'id' | 'lat' | 'lon'>;

export interface CategoryRow {
  id: number;
  name: string;
}

export interface GoodsRow {
  id: number;
  status: 1 | 3;
  title: string;
  category_id: number;
  price: number;
  group_price: number;
  group_num: number;
  stock: number;
  sales: number;
  norms: string | null;
  unit_id: number | null;
  unit: string | null;
  content: string;
  photo: string;
  photo2: string;
  photo3: string;
}

export type CardRow = Pick<GoodsRow, 'id' | 'status' | 'title' | 'category_id' | 'price' | 'group_price' | 'group_num' | 'stock' | 'sales' | 'norms' | 'unit' | 'photo'>;

/**
 * An FTS5 query that holds for every title containing `text` (three characters or more): its
 * trigrams side by side, each one token, overlapping only at the end. LIKE then decides.
 */
export function trigramQuery(text: string): string {
  const chars = [...text];
  const starts: number[] = [];
  for (let i = 0; i + 3 <= chars.length; i += 3) starts.push(i);
  if (starts.at(-1) !== chars.length - 3) starts.push(chars.length - 3);
  return starts.map((i) => `"${chars.slice(i, i + 3).join('').replaceAll('"', '""')}"`).join(' ');
}

export interface OpenGroupRow {
  id: number;
  opener_name: string;
  opener_photo: string;
  lack: number;
  ends_at: number;
}

export interface OldRow {
  id: number;
  seller: string;
  title: string;
  photo: string;
  photoa: string;
  photob: string;
  price: number;
  original_price: number;
  postage: number;
  content: string;
  norms: string | null;
  unit_id: number | null;
  unit: string | null;
  state: 1 | 2;
  created_at: number;
}

export interface DepotRow {
  id: number;
  shop_id: number;
  goods_id: number;
  dtitle: string;
  dnorms: string;
  dunit: string;
  price: number;
  purchase: number;
  count: number;
  g_title: string;
  g_norms: string | null;
  g_unit: string | null;
  g_photo: string;
  g_photo2: string;
  g_photo3: string;
  g_category_id: number;
}

export interface CartLineRow {
  id: number;
  num: number;
  goods_id: number;
  title: string;
  norms: string | null;
  unit: string | null;
  photo: string;
  price: number;
}

export interface CartOfferRow extends DepotRow {
  num: number;
}

export interface NewOld {
  userId: number;
  seller: string;
  title: string;
  photo: string;
  photoa: string;
  photob: string;
  price: number;
  originalPrice: number;
  postage: number;
  content: string;
}

export interface DepotFilter {
  shopId: number | null;
  categoryId: number | null;
}

/** Metres between two positions on the earth (haversine). */
export function distanceMetres(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const EARTH_METRES = 6_371_000;

/**
 * Latitude and longitude bounds that hold every point within `metres` of `at` on the sphere
 * `distanceMetres` measures on; null where the circle reaches a pole or the date line.
 */
export function boundingBox(at: { lat: number; lon: number }, metres: number) {
  const rad = Math.PI / 180;
  if (![at.lat, at.lon, metres].every(Number.isFinite)) return null;
  const angle = metres / EARTH_METRES;
  const latMin = at.lat - angle / rad;
  const latMax = at.lat + angle / rad;
  if (latMin <= -90 || latMax >= 90) return null;
  const spread = Math.sin(angle) / Math.cos(at.lat * rad);
  if (angle >= Math.PI / 2 || spread >= 1) return null;
  const dLon = Math.asin(spread) / rad;
  if (at.lon - dLon < -180 || at.lon + dLon > 180) return null;
  // A hair wider than exact, against rounding in the comparisons.
  const pad = 1e-9;
  return { latMin: latMin - pad, latMax: latMax + pad, lonMin: at.lon - dLon - pad, lonMax: at.lon + dLon + pad };
}

const GOODS = `g.id, g.status, g.title, g.category_id, g.price, g.group_price, g.group_num, g.stock, g.sales, g.norms, g.unit_id,
  u.name AS unit, g.content, g.photo, g.photo2, g.photo3`;
const FROM_GOODS = 'FROM goods g LEFT JOIN units u ON u.id = g.unit_id';
/** What a goods card shows; lists read no more. */
const CARD = 'g.id, g.status, g.title, g.category_id, g.price, g.group_price, g.group_num, g.stock, g.sales, g.norms, u.name AS unit, g.photo';
type CardValues = [number, 1 | 3, string, number, number, number, number, number, number, string | null, string | null, string];
/** A card from the values of CARD: search pages are long, and plain objects are made faster here than by the driver. */
const cardOf = ([id, status, title, category_id, price, group_price, group_num, stock, sales, norms, unit, photo]: CardValues): CardRow => ({
  id, status, title, category_id, price, group_price, group_num, stock, sales, norms, unit, photo,
});
const DEPOT = `d.id, d.shop_id, d.goods_id, d.dtitle, d.dnorms, d.dunit, d.price, d.purchase, d.count,
  g.title AS g_title, g.norms AS g_norms, u.name AS g_unit, g.photo AS g_photo, g.photo2 AS g_photo2, g.photo3 AS g_photo3,
  g.category_id AS g_category_id`;
const OLD = `o.id, o.seller, o.title, o.photo, o.photoa, o.photob, o.price, o.original_price, o.postage, o.content, o.norms, o.unit_id,
  u.name AS unit, o.state, o.created_at`;
const FROM_OLD = 'FROM old_goods o LEFT JOIN units u ON u.id = o.unit_id';

export function catalogueRepository(db: DB) {
  const s = {
    businessShops: db.prepare<[number, number], BusinessShopRow>(
      `SELECT id, username, title, photo, star, per_capita, monthly_sale, sign, tel, hours, address
         FROM business_shops ORDER BY position, id LIMIT ? OFFSET ?`,
    ),
    businessShop: db.prepare<[string], BusinessShopRow>(
      `SELECT id, username, title, photo, star, per_capita, monthly_sale, sign, tel, hours, address FROM business_shops WHERE username = ?`,
    ),
    coupons: db.prepare<[number], CouponRow>(
      'SELECT id, title, photo, price, original, validity_end FROM business_coupons WHERE shop_id = ? ORDER BY position, id',
    ),
    shopsPage: db.prepare<[number, number], ShopRow>('SELECT id, title, photo, addr, owner, hours, phone, lat, lon, open, grade FROM shops ORDER BY id LIMIT ? OFFSET ?'),
    // Places from the index alone; the page's shops are read whole afterwards.
    placesWithin: db.prepare<[number, number, number, number], ShopPlace>('SELECT id, lat, lon FROM shops WHERE lat BETWEEN ? AND ? AND lon BETWEEN ? AND ?'),
    places: db.prepare<[], ShopPlace>('SELECT id, lat, lon FROM shops'),
    shopsOf: db.prepare<[string], ShopRow>(
      'SELECT id, title, photo, addr, owner, hours, phone, lat, lon, open, grade FROM shops WHERE id IN (SELECT value FROM json_each(?))',
    ),
    shopCount: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM shops'),
    categories: db.prepare<[], CategoryRow>('SELECT id, name FROM categories ORDER BY position, id'),
    goodsOf: db.prepare<[number, number, number], CardRow>(
      `SELECT ${CARD} ${FROM_GOODS} WHERE g.active = 1 AND g.status = ? ORDER BY g.position, g.id LIMIT ? OFFSET ?`,
    ),
    goodsOfCategory: db.prepare<[number, number, number], CardRow>(
      `SELECT ${CARD} ${FROM_GOODS} WHERE g.active = 1 AND g.status = 1 AND g.category_id = ? ORDER BY g.position, g.id LIMIT ? OFFSET ?`,
    ),
    // Every way of searching keeps LIKE as the last word on what is found; the indexes only find
    // the candidates, in list order (their rank is position, then id).
    search: db.prepare<[string, number, number], CardRow>(
      `SELECT ${CARD} ${FROM_GOODS} WHERE g.active = 1 AND g.title LIKE ? ESCAPE '\\' ORDER BY g.position, g.id LIMIT ? OFFSET ?`,
    ),
    searchText: db.prepare<[string, string, number, number], CardRow>(
      `SELECT ${CARD} FROM goods_search f JOIN goods g ON g.id = (f.rowid & 4294967295) LEFT JOIN units u ON u.id = g.unit_id
        WHERE goods_search MATCH ? AND g.active = 1 AND g.title LIKE ? ESCAPE '\\' ORDER BY f.rowid LIMIT ? OFFSET ?`,
    ),
    searchPiece: db.prepare<[string, string, number, number], CardRow>(
      `SELECT ${CARD} FROM goods_grams x JOIN goods g ON g.id = (x.rank & 4294967295) LEFT JOIN units u ON u.id = g.unit_id
        WHERE x.gram = lower(?) AND g.active = 1 AND g.title LIKE ? ESCAPE '\\' ORDER BY x.rank LIMIT ? OFFSET ?`,
    ),
    goods: db.prepare<[number], GoodsRow>(`SELECT ${GOODS} ${FROM_GOODS} WHERE g.active = 1 AND g.id = ?`),
    openGroups: db.prepare<[number, number], OpenGroupRow>(
      'SELECT id, opener_name, opener_photo, lack, ends_at FROM open_groups WHERE goods_id = ? AND lack > 0 AND ends_at > ? ORDER BY ends_at, id',
    ),
    oldOnSale: db.prepare<[number, number], OldRow>(`SELECT ${OLD} ${FROM_OLD} WHERE o.state = 1 ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`),
    old: db.prepare<[number], OldRow>(`SELECT ${OLD} ${FROM_OLD} WHERE o.id = ?`),
    addOld: db.prepare(
      `INSERT INTO old_goods (user_id, seller, title, photo, photoa, photob, price, original_price, postage, content, created_at)
       VALUES (@userId, @seller, @title, @photo, @photoa, @photob, @price, @originalPrice, @postage, @content, @createdAt)`,
    ),
    depotAll: db.prepare<[DepotFilter & { rows: number; offset: number }], DepotRow>(
      `SELECT ${DEPOT} FROM depot d JOIN goods g ON g.id = d.goods_id LEFT JOIN units u ON u.id = g.unit_id
        WHERE g.active = 1 AND (@shopId IS NULL OR d.shop_id = @shopId) AND (@categoryId IS NULL OR g.category_id = @categoryId)
        ORDER BY d.shop_id, d.id LIMIT @rows OFFSET @offset`,
    ),
    depotCount: db.prepare<[DepotFilter], { n: number }>(
      `SELECT count(*) AS n FROM depot d JOIN goods g ON g.id = d.goods_id LEFT JOIN units u ON u.id = g.unit_id
        WHERE g.active = 1 AND (@shopId IS NULL OR d.shop_id = @shopId) AND (@categoryId IS NULL OR g.category_id = @categoryId)`,
    ),
    cartLines: db.prepare<[number], CartLineRow>(
      `SELECT c.id, c.num, g.id AS goods_id, g.title, g.norms, u.name AS unit, g.photo, g.price
         FROM cart_lines c JOIN goods g ON g.id = c.goods_id LEFT JOIN units u ON u.id = g.unit_id WHERE c.user_id = ? ORDER BY c.created_at, c.id`,
    ),
    cartOffers: db.prepare<[number], CartOfferRow>(
      `SELECT ${DEPOT}, c.num FROM cart_offers c JOIN depot d ON d.id = c.depot_id JOIN goods g ON g.id = d.goods_id
        LEFT JOIN units u ON u.id = g.unit_id
        WHERE c.user_id = ? ORDER BY c.created_at, c.id`,
    ),
    putLine: db.prepare(
      `INSERT INTO cart_lines (user_id, goods_id, num, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, goods_id) DO UPDATE SET num = excluded.num`,
    ),
    putOffer: db.prepare(
      `INSERT INTO cart_offers (user_id, depot_id, num, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, depot_id) DO UPDATE SET num = excluded.num`,
    ),
    depotEntry: db.prepare<[number], { id: number }>('SELECT id FROM depot WHERE id = ?'),
  };

  return {
    businessShops: (p: Paging) => s.businessShops.all(p.rows, p.offset),
    /** One shop with its coupons, or undefined. */
    businessShop(username: string): (BusinessShopRow & { coupons: CouponRow[] }) | undefined {
      const shop = s.businessShop.get(username);
      return shop && { ...shop, coupons: s.coupons.all(shop.id) };
    },
    shopCount: () => s.shopCount.get()!.n,
    /** Shops in their own order. */
    shopsPage: (p: Paging) => s.shopsPage.all(p.rows, p.offset),
    /**
     * The first `offset + rows` shops by whole metres from `from` (then by id), as a full sort of
     * every shop would give them, each with its distance. Reads the shops of a box around `from`,
     * widening it until enough of them lie surely inside (or, beyond `reach` metres, stops there).
     */
    nearestShops(from: { lat: number; lon: number }, p: Paging, reach = Infinity): { shop: ShopRow; juli: number }[] {
      const wanted = p.offset + p.rows;
      const total = s.shopCount.get()!.n;
      for (let radius = 2_000; ; radius *= 2) {
        const limit = Math.min(radius, reach);
        const box = boundingBox(from, limit + 1);
        const found = (box ? s.placesWithin.all(box.latMin, box.latMax, box.lonMin, box.lonMax) : s.places.all())
          .map((place) => ({ id: place.id, juli: Math.round(distanceMetres(from, place)) }))
          .sort((a, b) => a.juli - b.juli || a.id - b.id);
        // Every shop outside the box is over limit + 1 metres away, so its whole metres exceed `limit`:
        // the ones found up to `limit` are all there are, and come first.
        const sure = found.filter((f) => f.juli <= (box ? limit : reach));
        if (!box || sure.length >= wanted || sure.length === total || limit >= reach) {
          const page = sure.slice(p.offset, wanted);
          const shops = new Map(s.shopsOf.all(JSON.stringify(page.map((f) => f.id))).map((shop) => [shop.id, shop]));
          return page.flatMap((f) => {
            const shop = shops.get(f.id);
            return shop ? [{ shop, juli: f.juli }] : [];
          });
        }
      }
    },
    categories: () => s.categories.all(),
    groupOffers: (p: Paging) => s.goodsOf.all(3, p.rows, p.offset),
    preferred: (p: Paging) => s.goodsOf.all(1, p.rows, p.offset),
    preferredOf: (categoryId: number, p: Paging) => s.goodsOfCategory.all(categoryId, p.rows, p.offset),
    /** Active goods whose title holds `text` literally (ASCII case folded), in list order. */
    search(text: string, p: Paging): CardRow[] {
      const pattern = likeContains(text);
      const length = [...text].length;
      // Trigrams need three characters; shorter texts have an index of their own pieces.
      const rows = length >= 3
        ? s.searchText.raw().all(trigramQuery(text), pattern, p.rows, p.offset)
        : length > 0
          ? s.searchPiece.raw().all(text, pattern, p.rows, p.offset)
          : s.search.raw().all(pattern, p.rows, p.offset);
      return (rows as unknown as CardValues[]).map(cardOf);
    },
    goods: (id: number) => s.goods.get(id),
    openGroups: (goodsId: number, now = Date.now()) => s.openGroups.all(goodsId, now),
    oldOnSale: (p: Paging) => s.oldOnSale.all(p.rows, p.offset),
    old: (id: number) => s.old.get(id),
    addOld: (o: NewOld, now = Date.now()) => Number(s.addOld.run({ ...o, createdAt: now }).lastInsertRowid),
    /** Stock rows, of one shop and one category when named, with the total they page through. */
    depot(filter: DepotFilter, p: Paging) {
      return {
        rows: s.depotAll.all({ shopId: filter.shopId, categoryId: filter.categoryId, rows: p.rows, offset: p.offset }),
        total: s.depotCount.get({ shopId: filter.shopId, categoryId: filter.categoryId })!.n,
      };
    },
    cart: (userId: number) => ({ lines: s.cartLines.all(userId), offers: s.cartOffers.all(userId) }),
    /** Sets the quantity of a product in a user's cart (development helper). */
    putCartLine: (userId: number, goodsId: number, num: number) => void s.putLine.run(userId, goodsId, num, Date.now()),
    putCartOffer: (userId: number, depotId: number, num: number) => void s.putOffer.run(userId, depotId, num, Date.now()),
    depotExists: (id: number) => s.depotEntry.get(id) !== undefined,
  };
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;
