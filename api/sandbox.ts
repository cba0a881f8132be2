/**
 * The payment providers' sandbox: what a cashier sheet asks before and when the student pays. It
 * stands in for WeChat Pay and Alipay, which settle a payment with the backend behind the client.
 */

import { Type } from 'typebox';
import { Envelope, operation } from './core.ts';
import { Text } from './fields.ts';

export const Provider = Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')]);

/** The WeChat Pay order info as the client hands it to the payment facility. */
export const WxOrderInfo = Type.Object({
  appid: Text(64),
  noncestr: Text(64),
  package: Text(64),
  partnerid: Text(64),
  prepayid: Text(64),
  timestamp: Type.Union([Text(20), Type.Integer()]),
  sign: Text(128),
});

const PaymentRequest = Type.Object({
  provider: Provider,
  /** WeChat Pay: the order info record as JSON text; Alipay: the order text. */
  orderInfo: Text(4000),
});

/** What the cashier shows: the amount and what is paid for, as the provider knows them. */
export const describePayment = operation({
  path: 'sandbox/describe.action',
  wire: 'json',
  request: PaymentRequest,
  answer: Envelope(Type.Object({ provider: Provider, amountFen: Type.Integer(), body: Type.String(), paid: Type.Boolean() })),
  invalid: '支付信息有误',
});

/** The student confirmed in the cashier: the provider records the payment. */
export const confirmPayment = operation({
  path: 'sandbox/pay.action',
  wire: 'json',
  request: PaymentRequest,
  answer: Envelope(Type.Object({ paid: Type.Literal(true) })),
  invalid: '支付信息有误',
});
