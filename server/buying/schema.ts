/** Buying tables: campus pick-up points, orders and their lines, and the demo points that seed them. */

import type { Migration, Seed } from '../db.ts';

/**
 * The first shape of the buying tables. The references to users, open_groups, goods and depot name
 * tables created elsewhere. SQLite accepts such a reference before its table exists, but with
 * foreign keys enforced a row that uses it cannot be written until then. Deleting a user takes the
 * orders along, and deleting an order takes its lines.
 */
export const buyingMigration: Migration = {
  name: 'buying',
  up(db) {
    // pay_fen must be above 0 while goods_fen may be 0, so an order with nothing to pay cannot be
    // stored. No check ties the three amounts together: whoever inserts an order has to make them
    // agree, as 1000 goods and 200 postage give 1200 to pay. The index on orders ends in id so
    // that orders with the same created_at still have a fixed order, newest first.
    db.exec(`
      -- floor names the building a point stands in; the pick-up popup lists buildings, then points.
      CREATE TABLE pick_up_points (
        id INTEGER PRIMARY KEY,
        floor TEXT NOT NULL,
        address TEXT NOT NULL,
        phone TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX pick_up_points_floor ON pick_up_points (floor, position);

      -- kind: cart, single, group (opened a group), join (took a place in one). Amounts in fen;
      -- pay_fen is what the provider is asked for (goods and postage). refund_from keeps the status
      -- a pending refund left, so that withdrawing it goes back there.
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('cart', 'single', 'group', 'join')),
        status TEXT NOT NULL CHECK (status IN ('待付款', '待发货', '待收货', '待确认', '待退款', '已完结', '已关闭')),
        refund_from TEXT,
        refund_desc TEXT NOT NULL DEFAULT '',
        open_group_id INTEGER REFERENCES open_groups(id),
        pick_up_id INTEGER REFERENCES pick_up_points(id),
        remark TEXT NOT NULL DEFAULT '',
        shop_title TEXT NOT NULL,
        shop_photo TEXT NOT NULL DEFAULT '',
        goods_fen INTEGER NOT NULL CHECK (goods_fen >= 0),
        postage_fen INTEGER NOT NULL DEFAULT 0 CHECK (postage_fen >= 0),
        pay_fen INTEGER NOT NULL CHECK (pay_fen > 0),
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX orders_user ON orders (user_id, created_at DESC, id DESC);

      -- Titles and prices as bought; depot_id set on a shop's special-offer line.
      CREATE TABLE order_lines (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        depot_id INTEGER REFERENCES depot(id),
        title TEXT NOT NULL,
        photo TEXT NOT NULL,
        unit TEXT NOT NULL DEFAULT '',
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        num INTEGER NOT NULL CHECK (num >= 1)
      );
      CREATE INDEX order_lines_order ON order_lines (order_id);
    `);
  },
};

/** The demo campus's buildings and their pick-up points. */
export const PICK_UP_POINTS: readonly { floor: string; address: string; phone: string }[] = [
  { floor: '东区宿舍', address: '东区1栋楼下快递柜旁', phone: '13800001001' },
  { floor: '东区宿舍', address: '东区5栋门卫室', phone: '13800001002' },
  { floor: '西区宿舍', address: '西区3栋一楼大厅', phone: '13800001003' },
  { floor: '西区宿舍', address: '西区8栋北门', phone: '13800001004' },
  { floor: '图书馆', address: '图书馆南门服务台', phone: '13800001005' },
  { floor: '第一教学楼', address: '一教101旁自助点', phone: '13800001006' },
  { floor: '第一教学楼', address: '一教东侧门岗', phone: '13800001007' },
  { floor: '北区食堂', address: '北区食堂二楼入口', phone: '13800001008' },
];

/**
 * Fills the points once. The table has no unique column besides id, so a second run would add the
 * same points again under new ids. On an empty table the first point gets id 1.
 */
export const buyingSeed: Seed = {
  name: 'buying',
  run(db) {
    const add = db.prepare('INSERT INTO pick_up_points (floor, address, phone, position) VALUES (?, ?, ?, ?)');
    // The position is the index in the whole list and does not restart per building: the library's
    // point gets 4, the two of the first teaching building 5 and 6. Points of one building should
    // stay next to each other in the list if a sort by position is to keep them together.
    PICK_UP_POINTS.forEach((p, i) => add.run(p.floor, p.address, p.phone, i));
  },
};

/**
 * The address book. The check on is_default looks at one row alone, so keeping a single default
 * per user is up to the code that writes the rows. An insert that leaves out lat and lon stores 0
 * for both. The index returns a user's addresses in id order without a sort.
 */
export const addressMigration: Migration = {
  name: 'buying-addresses',
  up(db) {
    db.exec(`
      -- address: the map address, "-", the door number, as the editor joins them.
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        username TEXT NOT NULL,
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        lat REAL NOT NULL DEFAULT 0,
        lon REAL NOT NULL DEFAULT 0,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_user ON addresses (user_id, id);
    `);
  },
};

/**
 * Second-hand orders and refunds by line. An order may now sell one second-hand item (kind "old",
 * its line names `old_id` instead of a catalogue product) to a delivery address, kept as it stood
 * when ordered. A refund names the lines it asks for. The two tables are rebuilt, children first,
 * because a check and a NOT NULL change in SQLite only that way.
 */
export const secondHandOrderMigration: Migration = {
  name: 'buying-second-hand',
  // Must run before the order indexes and counts are added, because dropping the old orders table
  // also drops the indexes and triggers on it.
  up(db) {
    // The ids are copied, so lines still find their orders. Old lines get refund 0 and no old_id,
    // which passes the new check: goods_id set and old_id null compare as 0 <> 1, while both null
    // or both set compare as equal and fail. order_lines goes first because, with foreign keys on,
    // dropping orders deletes its rows and would cascade into it. Renaming orders_next also
    // rewrites the reference in order_lines_next. The indexes come last, since their names are
    // free only once the old tables are gone.
    db.exec(`
      CREATE TABLE orders_next (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('cart', 'single', 'group', 'join', 'old')),
        status TEXT NOT NULL CHECK (status IN ('待付款', '待发货', '待收货', '待确认', '待退款', '已完结', '已关闭')),
        refund_from TEXT,
        refund_desc TEXT NOT NULL DEFAULT '',
        open_group_id INTEGER REFERENCES open_groups(id),
        pick_up_id INTEGER REFERENCES pick_up_points(id),
        remark TEXT NOT NULL DEFAULT '',
        shop_title TEXT NOT NULL,
        shop_photo TEXT NOT NULL DEFAULT '',
        goods_fen INTEGER NOT NULL CHECK (goods_fen >= 0),
        postage_fen INTEGER NOT NULL DEFAULT 0 CHECK (postage_fen >= 0),
        pay_fen INTEGER NOT NULL CHECK (pay_fen > 0),
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        ship_name TEXT,
        ship_phone TEXT,
        ship_address TEXT
      );
      INSERT INTO orders_next (id, user_id, kind, status, refund_from, refund_desc, open_group_id, pick_up_id, remark, shop_title, shop_photo, goods_fen, postage_fen, pay_fen, created_at, paid_at)
        SELECT id, user_id, kind, status, refund_from, refund_desc, open_group_id, pick_up_id, remark, shop_title, shop_photo, goods_fen, postage_fen, pay_fen, created_at, paid_at FROM orders;

      -- Exactly one of goods_id and old_id names what the line sold; refund marks the lines a
      -- pending or settled refund asks for.
      CREATE TABLE order_lines_next (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders_next(id) ON DELETE CASCADE,
        goods_id INTEGER REFERENCES goods(id),
        old_id INTEGER REFERENCES old_goods(id),
        depot_id INTEGER REFERENCES depot(id),
        title TEXT NOT NULL,
        photo TEXT NOT NULL,
        unit TEXT NOT NULL DEFAULT '',
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        num INTEGER NOT NULL CHECK (num >= 1),
        refund INTEGER NOT NULL DEFAULT 0 CHECK (refund IN (0, 1)),
        CHECK ((goods_id IS NULL) <> (old_id IS NULL))
      );
      INSERT INTO order_lines_next (id, order_id, goods_id, depot_id, title, photo, unit, price_fen, num)
        SELECT id, order_id, goods_id, depot_id, title, photo, unit, price_fen, num FROM order_lines;

      DROP TABLE order_lines;
      DROP TABLE orders;
      ALTER TABLE orders_next RENAME TO orders;
      ALTER TABLE order_lines_next RENAME TO order_lines;
      CREATE INDEX orders_user ON orders (user_id, created_at DESC, id DESC);
      CREATE INDEX order_lines_order ON order_lines (order_id);
      CREATE INDEX order_lines_old ON order_lines (old_id) WHERE old_id IS NOT NULL;
    `);
  },
};

/**
 * Indexes for a student with many orders: a list of one status or kind reads in time order from
 * its own index, and the counts by status are kept beside the orders by triggers.
 */
export const orderIndexMigration: Migration = {
  name: 'buying-order-indexes',
  // The counts are first filled from the orders already there; from then on the triggers carry
  // them along. A later rebuild of orders has to create these triggers and indexes again and keep
  // the counts in step.
  up(db) {
    // A status change lowers the old count and raises the new one: with 3 unpaid and no paid
    // orders, paying one leaves 2 and 1. The upsert creates the row for a status the user had not
    // reached before. Deleting only lowers, so a row can stay at 0, and a user's removal, which
    // cascades to both tables, adds no new count row. INSERT OR REPLACE on orders would upset the
    // counts, as SQLite fires delete triggers for replaced rows only with recursive_triggers on.
    // The partial index serves only queries whose condition implies its own.
    db.exec(`
      CREATE INDEX orders_user_status ON orders (user_id, status, created_at DESC, id DESC);
      CREATE INDEX orders_user_kind ON orders (user_id, kind, created_at DESC, id DESC);
      CREATE INDEX orders_user_refunds ON orders (user_id, created_at DESC, id DESC) WHERE status = '待退款' OR refund_from IS NOT NULL;

      CREATE TABLE order_counts (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (user_id, status)
      ) WITHOUT ROWID;
      INSERT INTO order_counts (user_id, status, n) SELECT user_id, status, count(*) FROM orders GROUP BY user_id, status;

      CREATE TRIGGER order_counts_insert AFTER INSERT ON orders BEGIN
        INSERT INTO order_counts (user_id, status, n) VALUES (NEW.user_id, NEW.status, 1)
          ON CONFLICT (user_id, status) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER order_counts_delete AFTER DELETE ON orders BEGIN
        UPDATE order_counts SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status;
      END;
      CREATE TRIGGER order_counts_update AFTER UPDATE OF user_id, status ON orders BEGIN
        UPDATE order_counts SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status;
        INSERT INTO order_counts (user_id, status, n) VALUES (NEW.user_id, NEW.status, 1)
          ON CONFLICT (user_id, status) DO UPDATE SET n = n + 1;
      END;
    `);
  },
};
