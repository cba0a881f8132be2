/** Catalogue tables, the demo campus market that seeds them, and its pictures. */

import type { Migration, Seed } from '../db.ts';
import type { PictureSpec } from '../pictures.ts';
import { BUSINESS_SHOPS, CATEGORIES, GROUP_OFFERS, OLD_ITEMS, OPEN_GROUPS, PREFERRED, SHOPS, STOCK } from './demo.ts';

/**
 * Two kinds of money live side by side: goods, second-hand items and depot hold whole fen as
 * INTEGER, while the business shops and their coupons hold yuan as REAL. Code that moves an amount
 * between them must convert it. Where a table has a position column, it gives the list order
 * separately from the id, so rows can be reordered without touching references.
 */
export const catalogueMigration: Migration = {
  name: 'catalogue',
  // With foreign keys enforced, deleting a user also removes their open groups, second-hand items,
  // cart lines and cart offers. Goods do not cascade: an article that still has an open group, a
  // depot row or a cart line cannot be deleted. Clearing its active flag takes it out of the
  // search indexes without breaking those references.
  up(db) {
    // The UNIQUE pairs carry rules that writers depend on. A shop has at most one depot row for an
    // article, and a user at most one cart line for an article and one offer for a depot row.
    // Adding the same thing again must therefore raise num, as a second insert fails. The CHECK on
    // num refuses 0, so taking the last one out means deleting the row.
    db.exec(`
      CREATE TABLE business_shops (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        photo TEXT NOT NULL,
        star REAL NOT NULL CHECK (star BETWEEN 0 AND 5),
        per_capita REAL NOT NULL CHECK (per_capita >= 0),
        monthly_sale INTEGER NOT NULL DEFAULT 0,
        sign TEXT NOT NULL DEFAULT '',
        tel TEXT NOT NULL DEFAULT '',
        hours TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL
      );
      -- Coupon amounts are yuan, as sold and shown.
      CREATE TABLE business_coupons (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES business_shops(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        photo TEXT NOT NULL,
        price REAL NOT NULL CHECK (price >= 0),
        original REAL NOT NULL CHECK (original >= 0),
        validity_end TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX business_coupons_shop ON business_coupons (shop_id, position);

      CREATE TABLE shops (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        photo TEXT NOT NULL,
        addr TEXT NOT NULL,
        owner TEXT NOT NULL,
        hours TEXT NOT NULL,
        phone TEXT NOT NULL,
        lat REAL NOT NULL,
        lon REAL NOT NULL,
        open INTEGER NOT NULL DEFAULT 1 CHECK (open IN (0, 1)),
        grade INTEGER NOT NULL DEFAULT 0 CHECK (grade BETWEEN 0 AND 5)
      );

      CREATE TABLE units (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE
      );

      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        position INTEGER NOT NULL
      );

      -- Amounts in fen. status 1: preferred goods; 3: group offer (group_price and group_num set).
      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        status INTEGER NOT NULL CHECK (status IN (1, 3)),
        title TEXT NOT NULL,
        category_id INTEGER NOT NULL REFERENCES categories(id),
        price INTEGER NOT NULL CHECK (price >= 0),
        group_price INTEGER NOT NULL DEFAULT 0 CHECK (group_price >= 0),
        group_num INTEGER NOT NULL DEFAULT 0,
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        sales INTEGER NOT NULL DEFAULT 0,
        norms TEXT,
        unit_id INTEGER REFERENCES units(id),
        content TEXT NOT NULL DEFAULT '',
        photo TEXT NOT NULL,
        photo2 TEXT NOT NULL DEFAULT '',
        photo3 TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL,
        active INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX goods_list ON goods (active, status, position);
      CREATE INDEX goods_category ON goods (active, status, category_id, position);

      -- Groups opened and waiting for more people; the opener's name and picture as shown then.
      CREATE TABLE open_groups (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        opener_name TEXT NOT NULL,
        opener_photo TEXT NOT NULL,
        lack INTEGER NOT NULL CHECK (lack >= 0),
        ends_at INTEGER NOT NULL
      );
      CREATE INDEX open_groups_goods ON open_groups (goods_id, ends_at);

      -- Second-hand items; amounts in fen. state 1: on sale, 2: sold.
      CREATE TABLE old_goods (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        seller TEXT NOT NULL,
        title TEXT NOT NULL,
        photo TEXT NOT NULL,
        photoa TEXT NOT NULL DEFAULT '',
        photob TEXT NOT NULL DEFAULT '',
        price INTEGER NOT NULL CHECK (price >= 0),
        original_price INTEGER NOT NULL CHECK (original_price >= 0),
        postage INTEGER NOT NULL DEFAULT 0 CHECK (postage >= 0),
        content TEXT NOT NULL DEFAULT '',
        norms TEXT,
        unit_id INTEGER REFERENCES units(id),
        state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX old_goods_list ON old_goods (state, created_at);

      -- A convenience shop's stock of a catalogue article; its own texts override the article's
      -- when not empty. Prices in fen.
      CREATE TABLE depot (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        dtitle TEXT NOT NULL DEFAULT '',
        dnorms TEXT NOT NULL DEFAULT '',
        dunit TEXT NOT NULL DEFAULT '',
        price INTEGER NOT NULL CHECK (price >= 0),
        purchase INTEGER NOT NULL CHECK (purchase >= 0),
        count INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0),
        UNIQUE (shop_id, goods_id)
      );

      CREATE TABLE cart_lines (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        num INTEGER NOT NULL CHECK (num >= 1),
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, goods_id)
      );
      CREATE TABLE cart_offers (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        depot_id INTEGER NOT NULL REFERENCES depot(id),
        num INTEGER NOT NULL CHECK (num >= 1),
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, depot_id)
      );
    `);
  },
};

/**
 * Indexes for a grown catalogue. Search reads goods by title through two indexes kept by triggers:
 * `goods_search` (FTS5 trigrams) for texts of three characters and more, and `goods_grams` (every
 * one- and two-character piece of a title, ASCII folded as LIKE folds) for shorter ones. Both are
 * keyed by the list order (position, then id) packed into one integer, so that a page is read in
 * order and stops at its end. Only active goods are in them.
 */
export const catalogueSearchMigration: Migration = {
  name: 'catalogue-search',
  // Rows that exist already are copied into the indexes by the two statements at the end; later
  // changes arrive through the triggers. The SQL builders used here are constants declared further
  // down, which works only because up is called after the whole module has loaded.
  up(db) {
    // The search table is contentless: it keeps the trigram index but not the titles, so a hit
    // yields only its rowid, the packed rank. Position 2 and id 7 pack to 2 * 4294967296 + 7 =
    // 8589934599, and the id is the remainder. goods_grams is stored in key order, so the ranks of
    // one gram lie together, already sorted. The update trigger names four columns, so a change of
    // stock or sales does not rebuild anything.
    db.exec(`
      CREATE INDEX goods_order ON goods (active, position, id);
      CREATE INDEX business_shops_order ON business_shops (position, id);
      CREATE INDEX business_shops_title ON business_shops (title, position, id);
      CREATE INDEX shops_place ON shops (lat, lon);

      CREATE VIRTUAL TABLE goods_search USING fts5 (title, tokenize = 'trigram', content = '', contentless_delete = 1);
      CREATE TABLE goods_grams (
        gram TEXT NOT NULL,
        rank INTEGER NOT NULL,
        PRIMARY KEY (gram, rank)
      ) WITHOUT ROWID;

      CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
        ${indexGoods('NEW')}
      END;
      CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
        ${unindexGoods('OLD')}
      END;
      -- One trigger, so that the old entries go before the new ones come (the rank may be the same).
      CREATE TRIGGER goods_search_update AFTER UPDATE OF title, position, id, active ON goods BEGIN
        ${unindexGoods('OLD')}
        ${indexGoods('NEW')}
      END;
    `);
    // Goods already listed.
    db.exec(`INSERT INTO goods_search (rowid, title) SELECT ${RANK('goods')}, title FROM goods WHERE active = 1`);
    // To count through a title of length 3, hex(zeroblob(3)) gives 000000, which becomes 0,0,0 and
    // then a JSON array whose keys are 0, 1 and 2. An empty title gives an empty array and no
    // pieces. OR IGNORE is needed because pieces repeat: abab yields a, b, a, b, ab, ba, ab, of
    // which four are kept. The text passed as from puts goods in front of json_each, which reads
    // its title; in a trigger the row is already at hand.
    db.exec(`INSERT OR IGNORE INTO goods_grams (gram, rank) SELECT ${pieces('goods', { rank: true, from: 'goods, ' })} AND goods.active = 1`);
  },
};

/** The list order of a goods row (position, then id) as one integer. */
const RANK = (row: string) => `(${row}.position * 4294967296 + ${row}.id)`;

/**
 * The one- and two-character pieces of a row's title, ASCII folded as LIKE folds: k counts
 * 0 .. length - 1 (made from the length, as triggers take no WITH), w is the piece's length.
 */
const pieces = (row: string, o: { rank?: boolean; from?: string } = {}) => `lower(substr(${row}.title, k.key + 1, w.value))${o.rank ? `, ${RANK(row)}` : ''}
          FROM ${o.from ?? ''}json_each('[' || rtrim(replace(hex(zeroblob(length(${row}.title))), '00', '0,'), ',') || ']') AS k, json_each('[1,2]') AS w
          WHERE k.key + w.value <= length(${row}.title)`;

// The packed order needs positions and ids of 32 bits.
const indexGoods = (row: string) => `
        SELECT RAISE(ABORT, 'goods position or id out of range')
          WHERE ${row}.position NOT BETWEEN -2147483648 AND 2147483647 OR ${row}.id NOT BETWEEN 0 AND 4294967295;
        INSERT INTO goods_search (rowid, title) SELECT ${RANK(row)}, ${row}.title WHERE ${row}.active = 1;
        INSERT OR IGNORE INTO goods_grams (gram, rank) SELECT ${pieces(row, { rank: true })} AND ${row}.active = 1;`;
/**
 * Must get the row as it was before the change, since both the rank and the pieces are worked out
 * again from its values. Naming the pieces lets the delete use the primary key, which starts with
 * gram; by rank alone it would scan the whole table. An inactive row was never indexed, hence the
 * test on active.
 */
const unindexGoods = (row: string) => `
        DELETE FROM goods_search WHERE rowid = ${RANK(row)} AND ${row}.active = 1;
        DELETE FROM goods_grams WHERE rank = ${RANK(row)} AND gram IN (SELECT ${pieces(row)}) AND ${row}.active = 1;`;

// ---------------------------------------------------------------- picture names

export const businessShopPicture = (i: number) => `business/${i + 1}.webp`;
/**
 * Takes a number that starts at 1 and runs on across all business shops, whereas the shop and
 * opener pictures take an index from 0 and add 1 themselves.
 */
export const couponPicture = (n: number) => `coupons/${n}.webp`;
/**
 * The seed stores these names and cataloguePictures lists them as files to draw. Both must count
 * the same demo arrays in the same order, or a row would show another row's picture.
 */
export const shopPicture = (i: number) => `shops/${i + 1}.webp`;
/** Preferred goods are ids 1..20, group offers 21..30. */
export const goodsPicture = (id: number, n: 1 | 2 | 3 = 1) => (n === 1 ? `goods/${id}.webp` : `goods/${id}-${n}.webp`);
/**
 * The index is the opener's place in OPEN_GROUPS, not the id of the group or of a user.
 */
export const openerPicture = (i: number) => `groups/opener-${i + 1}.webp`;
/** A second-hand item's three pictures: as listed, close up, in its room. */
export const oldPicture = (i: number, view: '' | 'a' | 'b' = '') => `secondhand/${i + 1}${view ? `-${view}` : ''}.webp`;

/**
 * The order fixes the ids: index + 1 becomes the goods id and the number in its picture names. An
 * article added to PREFERRED moves the group offers up by one, and the goods ids written in STOCK
 * must follow.
 */
const ALL_GOODS = [...PREFERRED, ...GROUP_OFFERS];
/**
 * In milliseconds, to add to Date.now(); ends_at and created_at are stored in the same unit.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Parents are written before the rows that refer to them: goods after categories and units, then
 * open groups and depot. Shops get no explicit id, so the shop numbers in STOCK fit only if the
 * shops table is empty at the start and numbers its rows from 1.
 */
export const catalogueSeed: Seed = {
  name: 'catalogue',
  run(db) {
    // Read once, so that the end times of the groups and the ages of the second-hand items are
    // measured from the same moment.
    const now = Date.now();

    const shop = db.prepare(
      `INSERT INTO business_shops (username, title, photo, star, per_capita, monthly_sale, sign, tel, hours, address, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const coupon = db.prepare(
      'INSERT INTO business_coupons (shop_id, title, photo, price, original, validity_end, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Runs on across the shops and is raised before use, so the first coupon is 1. If the first
    // shop has two coupons, the next shop's first one gets coupons/3.webp, the same number that
    // the flattened list in cataloguePictures gives it.
    let couponNo = 0;
    BUSINESS_SHOPS.forEach((s, i) => {
      // The new row's id is kept because the coupons below refer to it. Number is applied because
      // the driver's type for lastInsertRowid also allows a bigint.
      const id = Number(shop.run(s.username, s.title, businessShopPicture(i), s.star, s.perCapita, s.monthlySale, s.sign, s.tel, s.hours, s.address, i).lastInsertRowid);
      // The position j starts again at 0 for each shop, while the picture number goes on counting.
      s.coupons.forEach((c, j) => coupon.run(id, c.title, couponPicture(++couponNo), c.price, c.original, c.validityEnd, j));
    });

    const convenience = db.prepare('INSERT INTO shops (title, photo, addr, owner, hours, phone, lat, lon, open, grade) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    // The flag is written as 1 or 0 because SQLite has no boolean type and the column's CHECK
    // accepts only these two.
    SHOPS.forEach((s, i) => convenience.run(s.title, shopPicture(i), s.addr, s.owner, s.hours, s.phone, s.lat, s.lon, s.open ? 1 : 0, s.grade));

    const category = db.prepare('INSERT INTO categories (id, name, position) VALUES (?, ?, ?)');
    // The ids are set by hand, 1 for the first name, because the demo goods name their category by
    // this number. A reordered list would move goods to other categories.
    CATEGORIES.forEach((name, i) => category.run(i + 1, name, i));

    const unitIds = new Map<string, number>();
    const unit = db.prepare('INSERT INTO units (name) VALUES (?)');
    // Adds a unit the first time its name turns up and afterwards answers from the map; a second
    // insert of the same name would break the UNIQUE rule. Null stays null and leaves the goods
    // without a unit.
    const unitId = (name: string | null) => {
      if (name === null) return null;
      if (!unitIds.has(name)) unitIds.set(name, Number(unit.run(name).lastInsertRowid));
      return unitIds.get(name)!;
    };

    // The active column is not listed and takes its default of 1, so the demo goods are all on
    // show. If the search triggers exist by then, they index the goods as they are inserted.
    const goods = db.prepare(
      `INSERT INTO goods (id, status, title, category_id, price, group_price, group_num, stock, sales, norms, unit_id, content, photo, photo2, photo3, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    ALL_GOODS.forEach((g, i) => {
      const id = i + 1;
      // The presence of a group price makes an article a group offer with status 3. A group price
      // of 0 would count too, as the test is for undefined; goods without one get status 1 and
      // zeros in the group columns.
      const group = g.groupPrice !== undefined;
      goods.run(id, group ? 3 : 1, g.title, g.category, g.price, g.groupPrice ?? 0, g.groupNum ?? 0, g.stock, g.sales, g.norms, unitId(g.unit), g.content, goodsPicture(id), goodsPicture(id, 2), goodsPicture(id, 3), i);
    });

    const group = db.prepare('INSERT INTO open_groups (goods_id, opener_name, opener_photo, lack, ends_at) VALUES (?, ?, ?, ?, ?)');
    // The offer number counts from 0 within GROUP_OFFERS, which follow the preferred goods: with
    // 20 of those, offer 0 is goods 21. The hours run from the moment of seeding, so demo groups
    // do end after a while. No user_id is written, so these groups belong to no account.
    OPEN_GROUPS.forEach((g, i) => group.run(PREFERRED.length + g.offer + 1, g.opener, openerPicture(i), g.lack, now + g.hours * HOUR));

    // No user_id, unit_id or state is written: the demo items belong to no account, have no unit
    // and start as on sale through the default of 1.
    const old = db.prepare(
      `INSERT INTO old_goods (seller, title, photo, photoa, photob, price, original_price, postage, content, norms, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Newest first in the lists: the first item was listed last.
    OLD_ITEMS.forEach((o, i) => old.run(o.seller, o.title, oldPicture(i), oldPicture(i, 'a'), oldPicture(i, 'b'), o.price, o.originalPrice, o.postage, o.content, o.norms, now - i * DAY));

    // Of the shop's own texts only the title is given. Norms and unit stay empty by default, so
    // the article's own apply.
    const depot = db.prepare('INSERT INTO depot (shop_id, goods_id, dtitle, price, purchase, count) VALUES (?, ?, ?, ?, ?, ?)');
    for (const s of STOCK) depot.run(s.shop, s.goods, s.dtitle, s.price, s.purchase, s.count);
  },
};

/**
 * Shops take these in turn: the eighth, at index 7, starts again with 28. A coupon begins at its
 * shop's hue and moves on by 150 for each further one, so the first shop's coupons get 28, then
 * 178. The remainder keeps the index inside the list, which is what lets the code assert that a
 * value is there.
 */
const SHOP_HUES = [28, 8, 210, 200, 335, 95, 25];
/** A set meal shows the meal, a prepaid card a card, anything else a voucher. */
const couponForm = (title: string) => (title.includes('套餐') ? 'set' : title.includes('卡') ? 'card' : 'ticket');
/**
 * Used in turn for the convenience shops in the same way; the fifth gets 0 again.
 */
const STORE_HUES = [0, 140, 205, 265];

/**
 * Sizes for a 375 px wide layout at 2x: a goods or second-hand item's first picture is its card
 * (about 170 px wide) and the top of its detail (full width), so it sits between the two; the other
 * detail pictures are full width. A business shop's picture is its card and, cropped wide, the top of
 * its profile.
 */
export const cataloguePictures: PictureSpec[] = [
  ...BUSINESS_SHOPS.map((s, i): PictureSpec => ({ file: businessShopPicture(i), width: 640, height: 640, scene: { kind: 'shop', thing: s.look, name: s.title, hue: SHOP_HUES[i % SHOP_HUES.length]! } })),
  ...BUSINESS_SHOPS.flatMap((s, i) => s.coupons.map((c, j) => ({ look: s.look, hue: SHOP_HUES[i % SHOP_HUES.length]! + j * 150, title: c.title }))).map(
    (c, i): PictureSpec => ({ file: couponPicture(i + 1), width: 240, height: 240, scene: { kind: 'coupon', thing: c.look, hue: c.hue, form: couponForm(c.title) } }),
  ),
  ...SHOPS.map((s, i): PictureSpec => ({ file: shopPicture(i), width: 320, height: 320, scene: { kind: 'shop', thing: 'store', name: s.title, hue: STORE_HUES[i % STORE_HUES.length]! } })),
  ...ALL_GOODS.flatMap((g, i): PictureSpec[] => [
    { file: goodsPicture(i + 1), width: 600, height: 600, scene: { kind: 'goods', thing: g.look, view: 'main' } },
    { file: goodsPicture(i + 1, 2), width: 750, height: 750, scene: { kind: 'goods', thing: g.look, view: 'inside' } },
    { file: goodsPicture(i + 1, 3), width: 750, height: 750, scene: { kind: 'goods', thing: g.look, view: 'pack' } },
  ]),
  ...OPEN_GROUPS.map((g, i): PictureSpec => ({ file: openerPicture(i), width: 96, height: 96, scene: { kind: 'face', n: i, long: g.opener === '晴天' } })),
  ...OLD_ITEMS.flatMap((o, i): PictureSpec[] => [
    { file: oldPicture(i), width: 600, height: 600, scene: { kind: 'used', thing: o.look, view: 'main' } },
    { file: oldPicture(i, 'a'), width: 750, height: 750, scene: { kind: 'used', thing: o.look, view: 'closeup' } },
    { file: oldPicture(i, 'b'), width: 750, height: 750, scene: { kind: 'used', thing: o.look, view: 'room' } },
  ]),
];
