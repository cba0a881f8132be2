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
  return {
    add: (p: NewPayment): void => void insert.run(p),
    byTradeNo: (tradeNo: string): PaymentRow | undefined => byTradeNo.get(tradeNo),
    paidOf: (kind: string, ref: string): PaymentRow[] => paidOf.all(kind, ref),
    paidAmong: (kind: string, refs: readonly string[]): PaymentRow[] => (refs.length ? paidAmong.all(kind, JSON.stringify(refs)) : []),
    markPaid: (id: number, paidAt: number, receipt: string): boolean => markPaid.run(paidAt, receipt, id).changes === 1,
  };
}
