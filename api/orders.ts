/**
 * Orders of the signed-in user: placing them (from the cart, one product, a second-hand item, a
 * new group or a place in an open one), listing them, acting on them, and paying for them.
 * Amounts sent are fen; amounts answered in lists and details are yuan texts with two decimals.
 */

import { Type } from 'typebox';
import { Envelope, NoFields, Shown, SuccessEnvelope, Unread, operation } from './core.ts';
import { Id, Paging, Text, Whole } from './fields.ts';

/** An amount in whole fen. */
const Fen = () => Whole(0, 100_000_000);
const Quantity = () => Whole(1, 9999);
const Remark = () => Type.Optional(Text(200));
/** A pick-up point id; the checkout leaves it out when none could be loaded. */
const PickUpId = () => Type.Optional(Id());

/** An order id as the backend gives it: a number, or a text that travels back unchanged. */
export const OrderId = () => Type.Union([Type.Integer(), Type.String({ minLength: 1 })]);

const Placed = Envelope(Type.Object({ orderMasterId: OrderId() }));

/** A line of a cart order as the checkout hands it over: the cart's own line, named by its product or offer. */
export const OrderCartLine = Type.Object({
  commodityId: Type.Optional(Id()),
  depotId: Type.Optional(Id()),
  num: Quantity(),
});

export const saveOrderMasterByCar = operation({
  path: 'orderMaster/saveOrderMasterByCar.action',
  wire: 'json',
  request: Type.Object({
    tbCartList: Type.Array(OrderCartLine, { minItems: 1, maxItems: 100 }),
    mustPrice: Fen(),
    actualPrice: Fen(),
    remark: Remark(),
    pickUpId: PickUpId(),
  }),
  answer: Placed,
  invalid: '订单信息有误',
});

const OneProduct = {
  commodityId: Id(),
  num: Quantity(),
  mustPrice: Fen(),
  actualPrice: Fen(),
  type: Type.Optional(Type.Integer()),
  remark: Remark(),
  pickUpId: PickUpId(),
};

export const saveOrderMaster = operation({
  path: 'orderMaster/saveOrderMaster.action',
  wire: 'json',
  request: Type.Object(OneProduct),
  answer: Placed,
  invalid: '订单信息有误',
});

/** Opens a new group of a group offer: the opener's order, at the group price. */
export const addOpenGroup = operation({
  path: 'openGroup/addOpenGroup.action',
  wire: 'json',
  request: Type.Object({ ...OneProduct, openGroupId: Type.Optional(Type.Union([Type.Literal(''), Id()])) }),
  answer: Placed,
  invalid: '订单信息有误',
});

/** Takes a place in an open group. */
export const addSpellGroup = operation({
  path: 'spell_group/addSpellGroup.action',
  wire: 'json',
  request: Type.Object({ ...OneProduct, openGroupId: Id() }),
  answer: Placed,
  invalid: '订单信息有误',
});

export const saveOrderMasterByOld = operation({
  path: 'orderMaster/saveOrderMasterByOld.action',
  wire: 'json',
  request: Type.Object({ addressId: Id(), oldId: Id(), mustPrice: Fen(), actualPrice: Fen() }),
  answer: Placed,
  invalid: '订单信息有误',
});

/** One goods line of an order; `price` is the unit price, yuan as shown. */
const lineFields = {
  /** What a refund names the line by: its product, or on a second-hand order its item. */
  id: Type.Optional(Type.Integer()),
  orderDetailId: Type.Optional(Type.Integer()),
  commodityId: Type.Optional(Type.Integer()),
  commodityTitle: Type.String(),
  slideshow: Type.String(),
  price: Shown(),
  num: Type.Integer(),
  /** 1 when a refund asks for this line. */
  refund: Type.Optional(Type.Integer()),
};
export const OrderLine = Type.Object(lineFields);
/** A line the refund screen can select: it is named by its `id`. */
export const RefundableLine = Type.Object({ ...lineFields, id: Type.Integer(), num: Type.Optional(Type.Integer()) });

/** An order as the lists show it. Amounts are yuan as shown (our backend: texts). */
const summaryFields = {
  orderMasterId: OrderId(),
  status: Type.String(),
  createTime: Type.Integer(),
  createTimeStr: Type.String(),
  shopTitle: Type.String(),
  shopPhoto: Type.String(),
  /** Amount to pay (postage included). */
  actualPrice: Type.Optional(Shown()),
  /** Goods total. */
  productAmountTotal: Type.Optional(Shown()),
  /** The number to call about the order: a second-hand item's seller, else the pick-up point. */
  username: Type.String(),
  orderDetailList: Type.Array(OrderLine),
};
export const OrderSummary = Type.Object({ ...summaryFields, actualPrice: Shown() });
/** The refund list shows the goods total. */
export const RefundSummary = Type.Object({ ...summaryFields, productAmountTotal: Shown() });
/** One order for a refund: its id and its selectable lines. */
export const OrderForRefund = Type.Object({ orderMasterId: OrderId(), orderDetailList: Type.Array(RefundableLine) });

/**
 * The status filter: "" all, 1 awaiting payment, 2 awaiting dispatch, 3 group orders,
 * 4 being delivered, 5 awaiting confirmation, 6 or "退款" refund pending, 8 finished.
 */
const StatusFilter = () => Type.Union([Type.String({ maxLength: 10 }), Type.Integer()]);

export const selectOrderMaster = operation({
  path: 'orderMaster/selectOrderMaster.action',
  wire: 'json',
  request: Type.Object({ status: Type.Optional(StatusFilter()), ...Paging }),
  answer: Envelope(Type.Array(OrderSummary)),
});

/** Orders with a refund asked for or settled. */
export const selectOrderMasterByReturns = operation({
  path: 'orderMaster/selectOrderMasterByReturns.action',
  wire: 'json',
  request: Type.Object({ type: Type.Optional(Type.Integer()), ...Paging }),
  answer: Envelope(Type.Array(RefundSummary)),
});

export const selectOrderMasterById = operation({
  path: 'orderMaster/selectOrderMasterById.action',
  wire: 'query',
  request: Type.Object({ orderMastrId: Id() }),
  answer: Envelope(OrderForRefund),
});

/** The older detail form: the goods lines and the delivery address, as a pair. */
export const DetailLine = Type.Object({
  goodsCount: Type.Integer(),
  /** Line total, yuan as shown. */
  goodsPrice: Shown(),
  goods: Type.Object({ id: Type.Integer(), title: Type.String(), photo: Type.String(), unit: Type.String() }),
});
export const DetailAddress = Type.Object({ realname: Type.String(), telphone: Type.String(), street: Type.String() });

export const particulars = operation({
  path: 'order/particulars.do',
  wire: 'query',
  request: Type.Object({ orderId: Id() }),
  answer: Envelope(Type.Tuple([Type.Array(DetailLine), DetailAddress])),
});

/** The account balance (yuan) in `data`, the postage below the free-delivery amount (yuan) in `data2`. */
export const selectUserByPhone = operation({
  path: 'user/selectUserByPhone.action',
  wire: 'query',
  request: NoFields,
  answer: SuccessEnvelope(Shown(), { data2: Type.Number() }),
});

/** Goods of the caller's own orders, named by a comma-separated list of goods ids. */
export const findGoods = operation({
  path: 'good/findGoods.do',
  wire: 'form',
  request: Type.Object({ ids: Type.String({ pattern: '^\\d{1,12}(,\\d{1,12}){0,99}$' }) }),
  answer: Envelope(Type.Unknown()),
});

/** Closes an unpaid order; its stock and group place are given back. */
export const closePay = operation({
  path: 'fuYouPay/closePay.do',
  wire: 'query',
  request: Type.Object({ out_trade_no: Id() }),
  answer: SuccessEnvelope(Unread(), { message: Type.String() }),
});

/** Withdraws a pending refund: without `type`, or as the refund list sends it, `type` 10 with `stauts` "已完成". */
export const updateOrderMasterStatus = operation({
  path: 'orderMaster/updateOrderMasterStatus.action',
  wire: 'query',
  request: Type.Object({ orderMasterId: Id(), type: Type.Optional(Type.Integer()), stauts: Type.Optional(Text(10)) }),
  answer: Envelope(Unread()),
});

/** The student has the goods: a delivered or awaiting-confirmation order is finished. */
export const cormReceiptaction = operation({
  path: 'orderMaster/cormReceiptaction.action',
  wire: 'query',
  request: Type.Object({ orderMastrId: Id() }),
  answer: Envelope(Unread()),
});

/** Asks for a refund of the lines named by `good_ids` (each line's `id`); none named asks for the whole order. */
export const returnOrderMaster = operation({
  path: 'orderMaster/returnOrderMaster.action',
  wire: 'json',
  request: Type.Object({ orderMastrId: Id(), refundDesc: Text(500), good_ids: Type.Array(Id(), { maxItems: 100 }) }),
  answer: Envelope(Unread(), { message: Type.String() }),
});

/** Pictures uploaded for a second-hand item and then abandoned. */
export const deletePhoto = operation({
  path: 'old/deletePhoto.action',
  wire: 'query',
  request: Type.Object({ imageName: Type.Union([Text(200), Type.Array(Text(200), { maxItems: 20 })]) }),
  answer: Envelope(Unread()),
});

/** What a payment is asked for: the order; `body` "0". */
const PayFor = Type.Object({ orderId: Id(), body: Type.Optional(Text(20)) });

export const wxPlaceOrder = operation({
  path: 'wxPay/placeOrder.do',
  wire: 'query',
  request: PayFor,
  answer: Envelope(
    Type.Object({
      appid: Type.String(),
      noncestr: Type.String(),
      /** Replaced by "Sign=WXPay" on the client. */
      package: Type.Optional(Type.String()),
      partnerid: Type.String(),
      prepayid: Type.String(),
      timestamp: Type.Union([Type.String(), Type.Integer()]),
      sign: Type.String(),
      signtype: Type.Optional(Type.String()),
    }),
  ),
});

/** The Alipay order text, handed unchanged to the payment. */
export const aliPlaceOrder = operation({
  path: 'alipay/placeOrder.do',
  wire: 'query',
  request: PayFor,
  answer: Envelope(Type.String()),
});

/** Asks the provider whether the order was paid; an answer of success means it was. */
export const wxQueryPayStatus = operation({
  path: 'wxPay/queryPayStatus.do',
  wire: 'query',
  request: Type.Object({ out_trade_no: Id() }),
  answer: SuccessEnvelope(Unread()),
});

export const aliQueryPayStatus = operation({
  path: 'alipay/queryPayStatus.do',
  wire: 'query',
  request: Type.Object({ out_trade_no: Id() }),
  answer: Envelope(Type.String()),
});

/** The same goods again: a new unpaid order priced afresh from the catalogue. */
export const anotherSave = operation({
  path: 'order/anotherSave.do',
  wire: 'query',
  request: Type.Object({ orderId: Id() }),
  answer: SuccessEnvelope(Type.Unknown()),
});
