/**
 * The stand-in for WeChat Pay and Alipay: it creates provider orders signed with the shared key,
 * records a payment when the student confirms in the sandbox cashier, and answers the backend's
 * status questions from that record only. Nothing else makes an order paid.
 */

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context } from '../app.ts';
import { paymentRepository, type PaymentRow } from './repository.ts';

export type Provider = 'wxpay' | 'alipay';

/** What the backend hands the client for WeChat Pay (the client rebuilds `package` itself). */
export interface WxPayData {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: string;
  sign: string;
  signtype: string;
}

export interface PaymentOrder {
  kind: string;
  ref: string;
  userId: number;
  amountFen: number;
  body: string;
}

const APP_ID = 'wxsandbox0000000001';
const PARTNER_ID = '1900000109';
const ALIPAY_APP_ID = '2021000000000001';

const WX_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const;

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function paymentProvider(ctx: Context) {
  const payments = paymentRepository(ctx.db);
  const sign = (text: string) => createHmac('sha256', ctx.config.paySecret).update(text).digest('hex');
  const wxText = (r: Record<(typeof WX_FIELDS)[number], string>) => WX_FIELDS.map((k) => `${k}=${r[k]}`).join('&');
  const receiptOf = (p: PaymentRow, paidAt: number) => sign(`paid:${p.trade_no}:${p.kind}:${p.ref}:${p.amount_fen}:${paidAt}`);

  const verified = (p: PaymentRow) => p.receipt !== null && p.paid_at !== null && same(p.receipt, receiptOf(p, p.paid_at));

  /** The payment a provider order names, when its signature holds. */
  function verify(provider: Provider, orderInfo: string): PaymentRow | null {
    let tradeNo: string | undefined;
    if (provider === 'wxpay') {
      let info: Record<string, unknown>;
      try {
        info = JSON.parse(orderInfo) as Record<string, unknown>;
      } catch {
        return null;
      }
      if (!info || typeof info !== 'object') return null;
      const fields = Object.fromEntries(WX_FIELDS.map((k) => [k, String(info[k] ?? '')])) as Record<(typeof WX_FIELDS)[number], string>;
      if (typeof info.sign !== 'string' || !same(info.sign, sign(wxText(fields)))) return null;
      tradeNo = fields.prepayid;
    } else {
      const at = orderInfo.lastIndexOf('&sign=');
      if (at < 0 || !same(orderInfo.slice(at + 6), sign(orderInfo.slice(0, at)))) return null;
      const content = new URLSearchParams(orderInfo.slice(0, at)).get('biz_content');
      try {
        tradeNo = (JSON.parse(content ?? '') as { out_trade_no?: string }).out_trade_no;
      } catch {
        return null;
      }
    }
    const p = tradeNo ? payments.byTradeNo(tradeNo) : undefined;
    return p && p.provider === provider ? p : null;
  }

  return {
    /** A WeChat Pay order for what the backend priced. */
    createWx(order: PaymentOrder): WxPayData {
      const prepayid = `wx${randomBytes(14).toString('hex')}`;
      const now = Date.now();
      payments.add({ provider: 'wxpay', kind: order.kind, ref: order.ref, user_id: order.userId, amount_fen: order.amountFen, body: order.body, trade_no: prepayid, created_at: now });
      const fields = { appid: APP_ID, noncestr: randomBytes(12).toString('hex'), package: 'Sign=WXPay', partnerid: PARTNER_ID, prepayid, timestamp: String(Math.floor(now / 1000)) };
      return { ...fields, sign: sign(wxText(fields)), signtype: 'HMAC-SHA256' };
    },

    /** An Alipay order text for what the backend priced. */
    createAli(order: PaymentOrder): string {
      const outTradeNo = `ali${randomBytes(14).toString('hex')}`;
      const now = Date.now();
      payments.add({ provider: 'alipay', kind: order.kind, ref: order.ref, user_id: order.userId, amount_fen: order.amountFen, body: order.body, trade_no: outTradeNo, created_at: now });
      const content = JSON.stringify({ out_trade_no: outTradeNo, total_amount: (order.amountFen / 100).toFixed(2), subject: order.body || '校园订单' });
      const text = new URLSearchParams({
        app_id: ALIPAY_APP_ID,
        biz_content: content,
        charset: 'utf-8',
        method: 'alipay.trade.app.pay',
        sign_type: 'HMAC-SHA256',
        timestamp: new Date(now).toISOString(),
        version: '1.0',
      }).toString();
      return `${text}&sign=${sign(text)}`;
    },

    /** What the cashier shows; null for an order the provider did not sign. */
    describe(provider: Provider, orderInfo: string) {
      const p = verify(provider, orderInfo);
      return p ? { provider, amountFen: p.amount_fen, body: p.body, paid: p.paid_at !== null } : null;
    },

    /**
     * The student paid in the cashier. Refused for an order the provider did not sign, and for one
     * no longer awaiting payment (closed, or paid by another payment): no money is taken then.
     */
    confirm(provider: Provider, orderInfo: string): 'paid' | 'unknown' | 'closed' {
      const p = verify(provider, orderInfo);
      if (!p) return 'unknown';
      if (p.paid_at !== null) return 'paid';
      const at = Date.now();
      return payments.payOpen(p, at, receiptOf(p, at)) ? 'paid' : 'closed';
    },

    /** Whether the provider has recorded a payment for this thing; a record that does not verify counts for nothing. */
    isPaid(kind: string, ref: string): boolean {
      return payments.paidOf(kind, ref).some(verified);
    },

    /** The things of `refs` the provider has recorded a payment for, in one question. */
    paidAmong(kind: string, refs: readonly string[]): Set<string> {
      return new Set(payments.paidAmong(kind, refs).filter(verified).map((p) => p.ref));
    },
  };
}

export type PaymentProvider = ReturnType<typeof paymentProvider>;
