/**
 * Business coupons bought by students: the coupon orders and their payment, the wallet lists,
 * lookup and redemption at the shop, the review of a redeemed coupon; also the favourites kept by
 * shop title, the feedback form and the notice sent after a payment. Coupon amounts are yuan.
 */

import { Type } from 'typebox';
import { Envelope, NoFields, PayloadEnvelope, Shown, Unread, operation } from './core.ts';
import { Id, Paging, Text, Whole } from './fields.ts';
import { wxPlaceOrder } from './orders.ts';

/**
 * A coupon order's id: 20 digits (ours: of a random 64-bit number). It is also the redemption
 * barcode, so it is never guessable from another one. It is a text: a leading zero is part of it.
 */
export const COUPON_ORDER_ID = '^\\d{20}$';
export const CouponOrderId = () => Type.String({ pattern: COUPON_ORDER_ID });

/** Free text that may run over several lines. */
const Multiline = (max: number) => Type.String({ maxLength: max, pattern: '^[^\\u0000-\\u0009\\u000b\\u000c\\u000e-\\u001f\\u007f]*$' });

/** A shop title as favourites name it. */
const ShopTitle = () => Text(50, { minLength: 1 });

/** A coupon order as the wallet lists it. Amounts are yuan, as paid and as the coupon is worth. */
export const CouponOrder = Type.Object({
  couponOrderId: Type.String(),
  couponId: Type.Optional(Type.Integer()),
  couponTitle: Type.String(),
  couponPhoto: Type.Optional(Type.String()),
  actualPrice: Shown(),
  couponOriginal: Shown(),
  couponValidityEnd: Type.String(),
  shopTitle: Type.String(),
  shopUsername: Type.String(),
  /** "待付款", "待使用", "待退款", "待评价", "已完成" or "已过期". */
  status: Type.String(),
  createTime: Type.Optional(Type.Integer()),
});

/**
 * The wallet's lists: `type` 2 to use, 4 refund pending, 3 to review, 5 all bought. The newest
 * first.
 */
export const selectBystatus = operation({
  path: 'couponOrder/selectBystatus.action',
  wire: 'json',
  request: Type.Object({ type: Whole(2, 5), ...Paging }),
  answer: Envelope(Type.Array(CouponOrder)),
});

/** The coupon a scanned coupon order is for; only the merchant of its shop may look it up. */
export const findBusinessCoupon = operation({
  path: 'businessCoupon/findBusinessCoupon.action',
  wire: 'query',
  request: Type.Object({ couponOrderId: CouponOrderId() }),
  answer: Envelope(
    Type.Object({
      couponOrderId: Type.Optional(Type.String()),
      couponTitle: Type.String(),
      couponPrice: Shown(),
      couponValidityEnd: Type.String(),
      shopTitle: Type.Optional(Type.String()),
      status: Type.Optional(Type.String()),
    }),
  ),
  invalid: '券码无效',
});

/** Redeems a coupon order at its shop, once; the answer is the text the merchant sees. */
export const checkOrderMaster = operation({
  path: 'couponOrder/checkOrderMaster.action',
  wire: 'query',
  request: Type.Object({ couponOrderId: CouponOrderId() }),
  answer: Envelope(Type.String()),
  invalid: '券码无效',
});

/** A new unpaid coupon order for one coupon, priced from the shop's coupon. */
export const saveOrderMaster = operation({
  path: 'couponOrder/saveOrderMaster.action',
  wire: 'query',
  request: Type.Object({ couponId: Id() }),
  answer: Envelope(Type.Object({ couponOrderId: Type.String() })),
  invalid: '红包信息有误',
});

/** What paying for a coupon order is asked with: the order and the coupon's title. */
const PayCouponFor = Type.Object({ couponOrderId: CouponOrderId(), body: Type.Optional(Text(100)) });

export const wxCouponPlaceOrder = operation({
  path: 'wxCouponPay/placeOrder.do',
  wire: 'query',
  request: PayCouponFor,
  answer: wxPlaceOrder.answer,
  invalid: '红包订单有误',
});

/** The Alipay order text for a coupon order, handed unchanged to the payment. */
export const aliCouponPlaceOrder = operation({
  path: 'aliCouponpay/placeOrder.do',
  wire: 'query',
  request: PayCouponFor,
  answer: Envelope(Type.String()),
  invalid: '红包订单有误',
});

/** A review of a redeemed coupon order: one per order, 1 to 5 stars (a number, or digits as text). */
export const AddCouponEvalua = operation({
  path: 'CouponEvaluate/AddCouponEvalua.action',
  wire: 'json',
  request: Type.Object({
    username: Text(64),
    evaluateStar: Type.Union([Type.String({ maxLength: 2 }), Type.Number()]),
    couponOrderId: Type.Union([Type.String({ maxLength: 24 }), Type.Number()]),
    evaluate: Type.Optional(Multiline(500)),
  }),
  answer: Envelope(Unread(), { message: Type.String() }),
  invalid: '评价信息有误',
});

/** A favourite shop, kept by its title. */
export const Favourite = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  shopUsername: Type.Optional(Type.String()),
  shopPhoto: Type.Optional(Type.String()),
  createTime: Type.Optional(Type.Integer()),
});

export const enshrineSave = operation({
  path: 'enshrine/save.do',
  wire: 'query',
  request: Type.Object({ title: ShopTitle() }),
  answer: Envelope(Type.Unknown()),
});

export const enshrineFindOne = operation({
  path: 'enshrine/findOne.do',
  wire: 'query',
  request: Type.Object({ title: ShopTitle() }),
  answer: Envelope(Favourite),
});

/** Removes favourites by a comma-separated list of their ids. */
export const enshrineDelete = operation({
  path: 'enshrine/delete.do',
  wire: 'form',
  request: Type.Object({ ids: Type.String({ pattern: '^\\d{1,12}(,\\d{1,12}){0,99}$' }) }),
  answer: Envelope(Type.Unknown()),
});

/** The user's favourites, the newest first; `title` narrows by a part of the shop title. */
export const enshrineFindAll = operation({
  path: 'enshrine/findAll.do',
  wire: 'query',
  request: Type.Object({ title: Type.Optional(Text(50)), ...Paging }),
  answer: Envelope(Type.Array(Favourite)),
});

export const insertFeedback = operation({
  path: 'feedback/insertFeedback.do',
  wire: 'json',
  request: Type.Object({ content: Multiline(500), contact: Type.Optional(Text(50)) }),
  answer: Envelope(Unread(), { message: Type.String() }),
  invalid: '反馈内容有误',
});

/** Asks for the notice after a payment; answered, nothing is sent from here. */
export const sendDYTemplateMessage = operation({
  path: 'wxmsg/sendDYTemplateMessage',
  wire: 'query',
  request: NoFields,
  answer: PayloadEnvelope(Unread()),
});
