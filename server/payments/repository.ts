/** Payment rows: created when a payment is asked for, marked paid once by the provider's sandbox. */

import type { DB } from '../db.ts';

export interface PaymentRow {
  id: number;
  provider: 'wxpay' | 'alipay';
  kind: string;
  ref: string;
  user_id: number;
  amount_fen: number;
  body: string;
  trade_no: string;
  created_at: number;
  paid_at: number | null;
  receipt: string | null;
}

export type NewPayment = Pick<PaymentRow, 'provider' | 'kind' | 'ref' | 'user_id' | 'amount_fen' | 'body' | 'trade_no' | 'created_at'>;

export function paymentRepository(db: DB) {
  const insert = db.prepare<NewPayment>(
    `INSERT INTO payments (provider, kind, ref, user_id, amount_fen, body, trade_no, created_at)
     VALUES (@provider, @kind, @ref, @user_id, @amount_fen, @body, @trade_no, @created_at)`,
  );
  const byTradeNo = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE trade_no = ?');
  const paidOf = db.prepare<[string, string], PaymentRow>('SELECT * FROM payments WHERE kind = ? AND ref = ? AND paid_at IS NOT NULL');
  const paidAmong = db.prepare<[string, string], PaymentRow>(
    'SELECT * FROM payments WHERE kind = ? AND ref IN (SELECT value FROM json_each(?)) AND paid_at IS NOT NULL',
  );
  // Paid once: a second confirmation of the same payment changes nothing.
  const markPaid = db.prepare<[number, string, number]>('UPDATE payments SET paid_at = ?, receipt = ? WHERE id = ? AND paid_at IS NULL');
  // What a payment may still be taken for: an order or a coupon order awaiting payment.
  const awaiting: Record<string, { get(ref: string): unknown }> = {
    order: db.prepare<[string], { one: number }>("SELECT 1 AS one FROM orders WHERE id = ? AND status = '待付款'"),
    coupon: db.prepare<[string], { one: number }>("SELECT 1 AS one FROM coupon_orders WHERE id = ? AND status = '待付款'"),
  };
  /**
   * Records the payment only while its order awaits payment; one transaction, so a close of the
   * order comes wholly before (and the payment is refused) or wholly after (and sees it paid).
   */
  const payOpen = db.transaction((p: PaymentRow, paidAt: number, receipt: string): boolean => {
    if (!awaiting[p.kind]?.get(p.ref)) return false;
    return markPaid.run(paidAt, receipt, p.id).changes === 1;
  });
  return {
    add: (p: NewPayment): void => void insert.run(p),
    byTradeNo: (tradeNo: string): PaymentRow | undefined => byTradeNo.get(tradeNo),
    paidOf: (kind: string, ref: string): PaymentRow[] => paidOf.all(kind, ref),
    payOpen: (p: PaymentRow, paidAt: number, receipt: string): boolean => payOpen(p, paidAt, receipt),
    paidAmong: (kind: string, refs: readonly string[]): PaymentRow[] => (refs.length ? paidAmong.all(kind, JSON.stringify(refs)) : []),
  };
}
