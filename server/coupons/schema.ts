/** Coupon orders, their reviews, the shops' merchants, favourites and feedback. */

import type { Migration } from '../db.ts';

export const couponMigration: Migration = {
  name: 'coupons',
  up(db) {
    db.exec(`
      -- The merchant accounts that run a business shop (a shop may have several phones at the
      -- counter): the ones who may redeem its coupons.
      CREATE TABLE business_shop_owners (
        shop_id INTEGER NOT NULL REFERENCES business_shops(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (shop_id, user_id)
      );
      CREATE INDEX business_shop_owners_user ON business_shop_owners (user_id);

      -- The id is 20 digits of a random 64-bit number: it is the barcode shown at the shop.
      -- Title, amounts (yuan) and validity are those of the coupon when it was bought.
      CREATE TABLE coupon_orders (
        id TEXT PRIMARY KEY CHECK (length(id) = 20),
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        coupon_id INTEGER NOT NULL REFERENCES business_coupons(id) ON DELETE CASCADE,
        shop_id INTEGER NOT NULL REFERENCES business_shops(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        price REAL NOT NULL CHECK (price >= 0),
        original REAL NOT NULL CHECK (original >= 0),
        validity_end TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('待付款', '待使用', '待退款', '待评价', '已完成')),
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        redeemed_at INTEGER,
        redeemed_by INTEGER REFERENCES users(id) ON DELETE SET NULL
      );
      CREATE INDEX coupon_orders_user ON coupon_orders (user_id, status, created_at);

      CREATE TABLE coupon_reviews (
        id INTEGER PRIMARY KEY,
        coupon_order_id TEXT NOT NULL UNIQUE REFERENCES coupon_orders(id) ON DELETE CASCADE,
        shop_id INTEGER NOT NULL REFERENCES business_shops(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX coupon_reviews_shop ON coupon_reviews (shop_id);

      CREATE TABLE favourites (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        shop_id INTEGER NOT NULL REFERENCES business_shops(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, shop_id)
      );

      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        contact TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_user ON feedback (user_id, created_at);
    `);
  },
};

/** Wallet and favourite lists read in time order from an index (the wallet's of one status or of all). */
export const couponIndexMigration: Migration = {
  name: 'coupons-wallet-indexes',
  up(db) {
    db.exec(`
      CREATE INDEX coupon_orders_list ON coupon_orders (user_id, status, created_at DESC, id);
      CREATE INDEX coupon_orders_time ON coupon_orders (user_id, created_at DESC, id, status);
      CREATE INDEX favourites_user_time ON favourites (user_id, created_at DESC, id DESC);
    `);
  },
};
