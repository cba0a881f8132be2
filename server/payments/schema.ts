/** Payments created with a provider and, once the provider's sandbox confirms them, paid. */

import type { Migration } from '../db.ts';

/**
 * A ref may have several rows, one for each payment created for it, so the index on kind and ref
 * is not unique. The trade number is unique, which lets a lookup by it return at most one row. An
 * amount of zero fails the check on insert.
 */
export const paymentMigration: Migration = {
  name: 'payments',
  up(db) {
    db.exec(`
      -- kind/ref name what is paid for (an order, a coupon order); the backend prices it, never the client.
      -- receipt is the provider's signature over the paid record: a row changed by hand no longer verifies.
      CREATE TABLE payments (
        id INTEGER PRIMARY KEY,
        provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
        kind TEXT NOT NULL,
        ref TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        body TEXT NOT NULL DEFAULT '',
        trade_no TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        receipt TEXT
      );
      CREATE INDEX payments_ref ON payments (kind, ref);
    `);
  },
};
