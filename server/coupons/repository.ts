/** Coupon orders, reviews, shop merchants, favourites and feedback. */

import { randomBytes } from 'node:crypto';
import type { DB } from '../db.ts';
import type { Paging } from '../sql.ts';

/**
 * An order goes from '待付款' through '待使用' and '待评价' to '已完成', moved by markPaid, redeem and review
 * in turn. Expiry is not stored: it is worked out from validity_end when an order is read.
 */
export type CouponStatus = '待付款' | '待使用' | '待退款' | '待评价' | '已完成';

/**
 * The title, prices and validity_end are the order's own copies, taken when it was placed, so
 * later changes to the coupon do not touch them. The photo and the shop's names are joined in and
 * show the present state.
 */
export interface CouponOrderRow {
  id: string;
  user_id: number;
  coupon_id: number;
  shop_id: number;
  title: string;
  photo: string;
  price: number;
  original: number;
  /**
   * The last day of use as YYYY-MM-DD text, which sorts in date order, so plain string comparison
   * works.
   */
  validity_end: string;
  status: CouponStatus;
  created_at: number;
  shop_title: string;
  shop_username: string;
}

export interface CouponRow {
  id: number;
  shop_id: number;
  title: string;
  price: number;
  original: number;
  validity_end: string;
}

/**
 * The id is that of the favourite, not of the shop, and deletion goes by it; created_at is when
 * the shop was saved.
 */
export interface FavouriteRow {
  id: number;
  title: string;
  username: string;
  photo: string;
  created_at: number;
}

/** The wallet's lists by the status code the client asks with. */
export type WalletList = 2 | 3 | 4 | 5;

/** 20 digits of a random 64-bit number. */
export function newCouponOrderId(): string {
  // The largest 64-bit value, 18446744073709551615, has 20 digits and smaller ones get leading
  // zeros, so the length is fixed. It stays a BigInt until it is text, since a JavaScript number
  // would lose digits above 2^53.
  return randomBytes(8).readBigUInt64BE().toString().padStart(20, '0');
}

/** Today as the validity days are written ("2027-06-30"), in the backend's local time. */
export function today(now = new Date()): string {
  // Without the leading zeros the text would sort wrongly: '2027-6-30' would come after
  // '2027-12-31'.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

/**
 * Holds the FROM and JOIN parts too, so a query just adds its WHERE. The joins are inner ones: an
 * order whose coupon or shop row is gone would vanish from the results.
 */
const ORDER_COLUMNS = `o.id, o.user_id, o.coupon_id, o.shop_id, o.title, c.photo, o.price, o.original, o.validity_end, o.status, o.created_at,
       s.title AS shop_title, s.username AS shop_username
  FROM coupon_orders o JOIN business_coupons c ON c.id = o.coupon_id JOIN business_shops s ON s.id = o.shop_id`;

/**
 * Prepares its statements once, so the tables must exist when this is called. Changes of an
 * order's status carry the expected old status in their WHERE, and the methods read the count of
 * changed rows to learn whether the step happened; repeating a step thus changes nothing.
 */
export function couponRepository(db: DB) {
  const s = {
    coupon: db.prepare<[number], CouponRow>('SELECT id, shop_id, title, price, original, validity_end FROM business_coupons WHERE id = ?'),
    insertOrder: db.prepare<[string, number, number, number, string, number, number, string, number]>(
      `INSERT INTO coupon_orders (id, user_id, coupon_id, shop_id, title, price, original, validity_end, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '待付款', ?)`,
    ),
    byId: db.prepare<[string], CouponOrderRow>(`SELECT ${ORDER_COLUMNS} WHERE o.id = ?`),
    unpaidOf: db.prepare<[number], { id: string }>("SELECT id FROM coupon_orders WHERE user_id = ? AND status = '待付款' ORDER BY created_at DESC LIMIT 50"),
    markPaid: db.prepare<[number, string]>("UPDATE coupon_orders SET status = '待使用', paid_at = ? WHERE id = ? AND status = '待付款'"),
    usable: db.prepare<[number, string, number, number], CouponOrderRow>(
      `SELECT ${ORDER_COLUMNS} WHERE o.user_id = ? AND o.status = '待使用' AND o.validity_end >= ?
        ORDER BY o.created_at DESC, o.id LIMIT ? OFFSET ?`,
    ),
    withStatus: db.prepare<[number, string, number, number], CouponOrderRow>(
      `SELECT ${ORDER_COLUMNS} WHERE o.user_id = ? AND o.status = ? ORDER BY o.created_at DESC, o.id LIMIT ? OFFSET ?`,
    ),
    bought: db.prepare<[number, number, number], CouponOrderRow>(
      `SELECT ${ORDER_COLUMNS} WHERE o.user_id = ? AND o.status <> '待付款' ORDER BY o.created_at DESC, o.id LIMIT ? OFFSET ?`,
    ),
    owns: db.prepare<[number, number], { n: number }>('SELECT count(*) AS n FROM business_shop_owners WHERE shop_id = ? AND user_id = ?'),
    setOwner: db.prepare<[number, number]>('INSERT OR IGNORE INTO business_shop_owners (shop_id, user_id) VALUES (?, ?)'),
    shopByUsername: db.prepare<[string], { id: number }>('SELECT id FROM business_shops WHERE username = ?'),
    firstShop: db.prepare<[], { id: number }>('SELECT id FROM business_shops ORDER BY position, id LIMIT 1'),
    redeem: db.prepare<[number, number, string, string, number]>(
      `UPDATE coupon_orders SET status = '待评价', redeemed_at = ?, redeemed_by = ?
        WHERE id = ? AND status = '待使用' AND validity_end >= ?
          AND shop_id IN (SELECT shop_id FROM business_shop_owners WHERE user_id = ?)`,
    ),
    insertReview: db.prepare<[string, number, number, number, string, number]>(
      'INSERT INTO coupon_reviews (coupon_order_id, shop_id, user_id, star, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    finish: db.prepare<[string, number]>("UPDATE coupon_orders SET status = '已完成' WHERE id = ? AND user_id = ? AND status = '待评价'"),
    // The rating is the reviews' average to one decimal; a shop nobody reviewed keeps the rating it came with.
    rate: db.prepare<[number, number]>(
      'UPDATE business_shops SET star = (SELECT round(avg(star), 1) FROM coupon_reviews WHERE shop_id = ?) WHERE id = ?',
    ),

    shopByTitle: db.prepare<[string], { id: number }>('SELECT id FROM business_shops WHERE title = ? ORDER BY position, id LIMIT 1'),
    addFavourite: db.prepare<[number, number, number]>('INSERT OR IGNORE INTO favourites (user_id, shop_id, created_at) VALUES (?, ?, ?)'),
    favouriteByTitle: db.prepare<[number, string], FavouriteRow>(
      `SELECT f.id, s.title, s.username, s.photo, f.created_at FROM favourites f JOIN business_shops s ON s.id = f.shop_id
        WHERE f.user_id = ? AND s.title = ? ORDER BY f.id LIMIT 1`,
    ),
    favourites: db.prepare<[number, string, number, number], FavouriteRow>(
      `SELECT f.id, s.title, s.username, s.photo, f.created_at FROM favourites f JOIN business_shops s ON s.id = f.shop_id
        WHERE f.user_id = ? AND s.title LIKE ? ESCAPE '\\' ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    ),
    deleteFavourite: db.prepare<[number, number]>('DELETE FROM favourites WHERE id = ? AND user_id = ?'),

    insertFeedback: db.prepare<[number, string, string, number]>('INSERT INTO feedback (user_id, content, contact, created_at) VALUES (?, ?, ?, ?)'),
    feedbackSince: db.prepare<[number, number], { n: number }>('SELECT count(*) AS n FROM feedback WHERE user_id = ? AND created_at > ?'),
  };

  return {
    coupon: (id: number) => s.coupon.get(id),

    /** A new unpaid order for the coupon, priced from it; a clash of random ids draws again. */
    placeOrder(userId: number, c: CouponRow, now = Date.now()): string {
      for (let attempt = 0; ; attempt++) {
        const id = newCouponOrderId();
        try {
          s.insertOrder.run(id, userId, c.id, c.shop_id, c.title, c.price, c.original, c.validity_end, now);
          return id;
        } catch (e) {
          // A clash on the primary key is retried with a new id up to three times, so there are
          // four draws at most; the fourth clash, or an error of another kind, goes to the caller.
          if (attempt >= 3 || (e as { code?: string }).code !== 'SQLITE_CONSTRAINT_PRIMARYKEY') throw e;
        }
      }
    },

    // Finds an order whoever owns it, so the caller must check who may see it: ownOrder does that
    // for students, ownsShop for merchants.
    order: (id: string) => s.byId.get(id),
    /** The user's own order; another user's is as absent as one that never existed. */
    ownOrder(userId: number, id: string): CouponOrderRow | undefined {
      const o = s.byId.get(id);
      return o && o.user_id === userId ? o : undefined;
    },
    // The newest 50 at most. An older unpaid order is left out of the wallet's settling and is
    // settled when a payment, lookup or redemption names its id.
    unpaidIds: (userId: number) => s.unpaidOf.all(userId).map((r) => r.id),
    markPaid: (id: string, at: number) => s.markPaid.run(at, id).changes === 1,

    list(userId: number, which: WalletList, page: Paging, day = today()): CouponOrderRow[] {
      // An expired order drops out of list 2 but stays in list 5, which holds everything past
      // '待付款'. Lists 3 and 4 go by status alone.
      if (which === 2) return s.usable.all(userId, day, page.rows, page.offset);
      if (which === 5) return s.bought.all(userId, page.rows, page.offset);
      return s.withStatus.all(userId, which === 3 ? '待评价' : '待退款', page.rows, page.offset);
    },

    ownsShop: (userId: number, shopId: number) => s.owns.get(shopId, userId)!.n > 0,
    /** Makes the merchant one of those who run the shop; false for an unknown shop. */
    setOwner(userId: number, shopUsername?: string): boolean {
      // Without a name the first shop by position is taken. The insert ignores an existing pair,
      // so the answer is also true for a merchant who already runs the shop, and its other
      // merchants stay.
      const shop = shopUsername === undefined ? s.firstShop.get() : s.shopByUsername.get(shopUsername);
      if (!shop) return false;
      s.setOwner.run(shop.id, userId);
      return true;
    },

    /** Redeems once: only a usable order of a shop the merchant runs changes, in one statement. */
    redeem: (merchantId: number, id: string, day = today(), now = Date.now()) => s.redeem.run(now, merchantId, id, day, merchantId).changes === 1,

    /** Files the review of a redeemed order, closes the order and rates its shop afresh; false when the order is not open to review. */
    review: db.transaction((userId: number, o: CouponOrderRow, star: number, content: string, now: number = Date.now()): boolean => {
      // Closing the order comes first because its WHERE tests owner and status: a second review
      // changes no row and ends here with nothing written. If a later statement throws, the
      // transaction undoes the closing as well.
      if (s.finish.run(o.id, userId).changes !== 1) return false;
      s.insertReview.run(o.id, o.shop_id, userId, star, content, now);
      // After the insert, so that the new star counts: reviews of 5, 4 and 4 average 4.333 and are
      // stored as 4.3.
      s.rate.run(o.shop_id, o.shop_id);
      return true;
    }),

    shopIdByTitle: (title: string) => s.shopByTitle.get(title)?.id,
    addFavourite: (userId: number, shopId: number, now = Date.now()) => void s.addFavourite.run(userId, shopId, now),
    favourite: (userId: number, title: string) => s.favouriteByTitle.get(userId, title),
    // The pattern must be a finished LIKE pattern in which a backslash escapes the wildcards.
    favourites: (userId: number, pattern: string, page: Paging) => s.favourites.all(userId, pattern, page.rows, page.offset),
    deleteFavourites: db.transaction((userId: number, ids: number[]): number => ids.reduce((n, id) => n + s.deleteFavourite.run(id, userId).changes, 0)),

    feedbackSince: (userId: number, since: number) => s.feedbackSince.get(userId, since)!.n,
    addFeedback: (userId: number, content: string, contact: string, now = Date.now()) => void s.insertFeedback.run(userId, content, contact, now),
  };
}

export type CouponRepository = ReturnType<typeof couponRepository>;
