/** Orders: placing, lists and details, actions, the checkout's balance and postage, and payments. */

import { log } from '../../platform/log';
import type { RequestCore } from './core';
import { asList, asRecords, asRecord, asText, defineWire, defineWire0, idIn, type Callback, type Payload, type SentIds } from './operation';
import type * as api from '../../../api/orders.ts';
import type { RequestOf } from '../../../api/core.ts';
import type { Fields } from './types';

/** A new order's id, as the checkout hands it to the payment: as the backend wrote it. */
export interface Placed {
  /**
   * A long digit id stays text, as a number above 2^53 - 1 would lose digits. 0 is what a failed
   * mapping leaves here; `isId` refuses it, so it cannot be mistaken for a placed order.
   */
  orderNum: number | string;
}

/** A line of a cart order: the cart's line as the checkout holds it, with `commodityId` added. */
export interface OrderCartLineRecord extends Fields {
  commodityId?: number;
  depotId?: number;
  num: number;
}

export interface CartOrderRecord {
  tbCartList: OrderCartLineRecord[];
  /**
   * In fen, and may carry a floating point remainder: the amounts are rounded when the request is
   * built, not here.
   */
  mustPrice: number;
  actualPrice: number;
  remark?: string;
  pickUpId?: number;
}

export interface ProductOrderRecord {
  commodityId: number | string;
  num: number;
  mustPrice: number;
  actualPrice: number;
  /**
   * Sent as 1 when left out.
   */
  type?: number;
  /**
   * For `addGroupOrder` a missing value goes out as an empty text; the other product orders leave
   * the field out.
   */
  openGroupId?: number | string;
  remark?: string;
  pickUpId?: number;
}

export interface OldOrderRecord {
  addressId: number | string;
  oldId: number | string;
  mustPrice: number;
  actualPrice: number;
}

/** An order as the order list and the refund screen keep it; amounts as the backend sent them. */
export interface OrderItem {
  orderId: number | string;
  state: string;
  stateTip: string;
  timeStr: string;
  time: number;
  shopName: string;
  shopPhoto: string;
  price: string | number;
  username: string;
  orderDetailList: Payload<typeof api.selectOrderMaster>[number]['orderDetailList'];
}

/**
 * Must be a writable record: `getOrder` may change `status` in it.
 */
export interface OrderQuery {
  status: string | number;
  page: number;
  rows: number;
}

export interface RefundQuery {
  type: number;
  page: number;
  rows: number;
}

export interface DetailLineItem {
  title: string;
  photo: string;
  num: number;
  unit: string;
  price: string | number;
  goodsId: number;
  total_price: string | number;
}

export interface OrderDetail {
  catlist: DetailLineItem[];
  address: Record<string, unknown>;
}

/**
 * Types from the contract only; nothing checks them at run time, which is why the mappings below
 * go through the shape guards.
 */
type SummaryIn = Payload<typeof api.selectOrderMaster>[number];
type DetailIn = Payload<typeof api.particulars>;

/** Whole fen, whatever arithmetic produced the figure. */
const fen = (v: number) => Math.round(v);

/**
 * Turns answered rows into list items, with `price` naming the amount to show. Rows that are no
 * records are dropped, while `rows` being no list at all throws, which makes the whole call a
 * failure. The fields inside a row are not checked.
 */
export function orderSummaries(rows: unknown, price: 'actualPrice' | 'productAmountTotal'): OrderItem[] {
  return asRecords<SummaryIn>(rows).map((r) => {
    return {
      orderId: r.orderMasterId,
      state: r.status,
      stateTip: r.status,
      timeStr: r.createTimeStr,
      time: r.createTime,
      shopName: r.shopTitle,
      shopPhoto: r.shopPhoto,
      price: r[price] ?? '',
      username: r.username,
      orderDetailList: r.orderDetailList,
    };
  });
}

/**
 * Expects a two-item list: the order's lines first, the address second. Any other outer shape
 * throws; an empty list does too, since its first item is undefined and so no list.
 */
export function orderDetail(data: unknown): OrderDetail {
  const pair = asList(data) as unknown as DetailIn;
  const lines = asRecords<DetailIn[0][number]>(pair[0]).map((line) => {
    // Stricter than the filter around it: a line that is no record is skipped, but a line without
    // a `goods` record throws and fails the whole detail.
    const goods = asRecord<DetailIn[0][number]['goods']>(line.goods);
    return { title: goods.title, photo: goods.photo, num: line.goodsCount, unit: goods.unit, price: line.goodsPrice, goodsId: goods.id, total_price: line.goodsPrice };
  });
  return { catlist: lines, address: asRecord(pair[1]) };
}

/** The new order's id; an answer without one placed nothing the client could pay. */
function placed(env: { data?: unknown }): Placed {
  // `idIn` throws when the id is missing or malformed, so an answer with code 200 still ends as a
  // failure with `orderNum` 0. Returning a default here instead would report a success with
  // nothing to pay.
  return { orderNum: idIn(env.data, 'orderMasterId') };
}

/**
 * Builds the body shared by the product orders. Amounts become whole fen, as in 1989.9999999999998
 * to 1990, and ids pass through unconverted.
 */
function productFields(p: ProductOrderRecord) {
  const sent: SentIds<RequestOf<typeof api.saveOrderMaster> & { openGroupId?: number }> = {
    commodityId: p.commodityId,
    num: p.num,
    mustPrice: fen(p.mustPrice),
    actualPrice: fen(p.actualPrice),
    type: p.type ?? 1,
    remark: p.remark ?? '',
  };
  // An empty text counts as no group, so the key is not sent at all; a 0 would be sent.
  if (p.openGroupId !== undefined && p.openGroupId !== '') sent.openGroupId = p.openGroupId;
  if (p.pickUpId !== undefined) sent.pickUpId = p.pickUpId;
  return sent;
}

/**
 * Binds each description to `core` once; the callables share no state of their own beyond it. Each
 * call resolves after its request has settled, and a mapping that throws turns into `result:
 * false` with the value from `empty`.
 */
export function orderOperations(core: RequestCore) {
  // Built anew for each status question, since `empty` closes over the order id. The `success`
  // test takes 1, "1" or true, so code 200 with `success` 0 does not count as paid.
  const wxStatus = (orderId: number | string) =>
    defineWire<typeof api.wxQueryPayStatus, number | string, unknown>(core, __HERE__, {
      path: '/wxPay/queryPayStatus.do',
      method: 'get',
      fields: (id) => ({ out_trade_no: id }),
      test: 'success',
      empty: () => ({ out_trade_no: orderId }),
    });

  return {
    submitCarOrder: defineWire<typeof api.saveOrderMasterByCar, CartOrderRecord, Placed>(core, __HERE__, {
      path: 'orderMaster/saveOrderMasterByCar.action',
      content_type: 'json',
      fields: (p) => {
        // The cart lines go out as the caller holds them; only the two amounts are rounded and a
        // missing remark becomes an empty text.
        const sent: SentIds<RequestOf<typeof api.saveOrderMasterByCar>> = { tbCartList: p.tbCartList, mustPrice: fen(p.mustPrice), actualPrice: fen(p.actualPrice), remark: p.remark ?? '' };
        if (p.pickUpId !== undefined) sent.pickUpId = p.pickUpId;
        return sent;
      },
      map: placed,
      // Reaches the caller when a code 200 answer carries no valid id. A refusal hands over the
      // envelope's `data` instead, such as the text "库存不足", so check `result` before reading
      // `orderNum`.
      empty: () => ({ orderNum: 0 }),
    }),

    submitOrder: defineWire<typeof api.saveOrderMaster, ProductOrderRecord, Placed>(core, __HERE__, {
      path: 'orderMaster/saveOrderMaster.action',
      content_type: 'json',
      fields: productFields,
      map: placed,
      empty: () => ({ orderNum: 0 }),
    }),

    submitOldOrder: defineWire<typeof api.saveOrderMasterByOld, OldOrderRecord, Placed>(core, __HERE__, {
      path: 'orderMaster/saveOrderMasterByOld.action',
      content_type: 'json',
      fields: (p) => ({ addressId: p.addressId, oldId: p.oldId, mustPrice: fen(p.mustPrice), actualPrice: fen(p.actualPrice) }),
      map: placed,
      failure: 'msg',
      // Seen when a success carries no valid id; a refusal puts the envelope's `msg` in `data`.
      empty: () => ({ orderNum: 0 }),
    }),

    submitGroupOrder: defineWire<typeof api.addOpenGroup, ProductOrderRecord, Placed>(core, __HERE__, {
      path: 'openGroup/addOpenGroup.action',
      content_type: 'json',
      fields: productFields,
      map: placed,
      empty: () => ({ orderNum: 0 }),
    }),

    addGroupOrder: defineWire<typeof api.addSpellGroup, ProductOrderRecord, Placed>(core, __HERE__, {
      path: 'spell_group/addSpellGroup.action',
      content_type: 'json',
      // The spread comes first so that the explicit key wins: `productFields` drops an empty group
      // id, whereas this request always carries the key.
      fields: (p) => ({ ...productFields(p), openGroupId: p.openGroupId ?? '' }),
      map: placed,
      empty: () => ({ orderNum: 0 }),
    }),

    /** One page of the user's orders by status. "售后/退款" is asked for as "退款", in the caller's record too. */
    getOrder: defineWire<typeof api.selectOrderMaster, OrderQuery, OrderItem[]>(core, __HERE__, {
      path: 'orderMaster/selectOrderMaster.action',
      content_type: 'json',
      fields: (q) => {
        // Runs before the request leaves, so the caller's next page query already holds "退款".
        // Repeating the call is harmless, as that value no longer matches and is sent as it is.
        if (q.status === '售后/退款') q.status = '退款';
        return { status: q.status, page: q.page, rows: q.rows };
      },
      map: (env) => orderSummaries(env.data, 'actualPrice'),
      empty: () => [],
    }),

    getrefunt: defineWire<typeof api.selectOrderMasterByReturns, RefundQuery, OrderItem[]>(core, __HERE__, {
      path: 'orderMaster/selectOrderMasterByReturns.action',
      content_type: 'json',
      fields: (q) => ({ type: q.type, page: q.page, rows: q.rows }),
      // Same rows as `getOrder`, but priced by the goods total: a row with 19.00 for goods and
      // 21.00 paid shows 19.00.
      map: (env) => orderSummaries(env.data, 'productAmountTotal'),
      empty: () => [],
    }),

    getOneOrderDetail: defineWire<typeof api.selectOrderMasterById, number | string, unknown>(core, __HERE__, {
      path: 'orderMaster/selectOrderMasterById.action',
      method: 'get',
      fields: (id) => ({ orderMastrId: id }),
      // A null or a list under code 200 throws here and reaches the caller as a failure with an
      // empty record.
      map: (env) => asRecord(env.data),
      empty: () => ({}),
    }),

    getOrderDetail: defineWire<typeof api.particulars, number | string, OrderDetail>(core, __HERE__, {
      path: '/order/particulars.do',
      method: 'get',
      fields: (id) => ({ orderId: id }),
      map: (env) => orderDetail(env.data),
      failure: 'none',
      // With `failure` set to "none" a refusal delivers this value too, so `catlist` is a list and
      // `address` a record on every outcome that calls back.
      empty: () => ({ catlist: [], address: {} }),
    }),

    /** The balance as `time` and the postage (yuan) as `postageMoney`. */
    getPrice: defineWire0<typeof api.selectUserByPhone, { time: unknown; postageMoney: unknown }>(core, __HERE__, {
      path: '/user/selectUserByPhone.action',
      method: 'get',
      fields: () => ({}),
      test: 'success',
      // Takes the envelope because the two figures sit side by side in it. Neither is checked: a
      // missing one arrives as undefined within a success.
      map: (env) => ({ time: env.data, postageMoney: env.data2 }),
      empty: () => ({}) as { time: unknown; postageMoney: unknown },
    }),

    getRefundDetails: defineWire<typeof api.findGoods, string | number | (string | number)[], unknown>(core, __HERE__, {
      path: '/good/findGoods.do',
      // Several ids go as one comma-separated text: [3, 5] becomes "3,5", and a single 3 becomes
      // "3".
      fields: (ids) => ({ ids: Array.isArray(ids) ? ids.join(',') : String(ids) }),
      empty: () => ({}),
    }),

    /** Closes an unpaid order. */
    deletOrder: defineWire<typeof api.closePay, number | string, unknown>(core, __HERE__, {
      path: '/fuYouPay/closePay.do',
      method: 'get',
      fields: (id) => ({ out_trade_no: id }),
      test: 'success',
      // The text comes from `message`, not `data`. A success whose message is no text counts as a
      // failure with an empty record, while a refusal passes its message on unchecked.
      map: (env) => asText(env.message),
      failure: 'message',
      empty: () => ({}),
    }),

    updateOrderStauts: defineWire<typeof api.updateOrderMasterStatus, { orderMasterId: number | string; type?: number; stauts?: string }, unknown>(
      core,
      __HERE__,
      {
        path: '/orderMaster/updateOrderMasterStatus.action',
        method: 'get',
        // Optional fields are copied only when given, so no key with an undefined value enters the
        // request; `stauts` is the spelling the contract uses.
        fields: (r) => {
          const sent: SentIds<RequestOf<typeof api.updateOrderMasterStatus>> = { orderMasterId: r.orderMasterId };
          if (r.type !== undefined) sent.type = r.type;
          if (r.stauts !== undefined) sent.stauts = r.stauts;
          return sent;
        },
        map: (env) => env,
        // Success and refusal both deliver the whole envelope, leaving `result` as the only
        // difference between them; the caller picks the field it needs.
        failure: (env) => env,
        empty: () => ({}),
        always: true,
      },
    ),

    cormReceiptaction: defineWire<typeof api.cormReceiptaction, { orderMastrId: number | string }, unknown>(core, __HERE__, {
      path: '/orderMaster/cormReceiptaction.action',
      method: 'get',
      fields: (r) => ({ orderMastrId: r.orderMastrId }),
      map: (env) => env,
      // As with `updateOrderStauts`, a refusal keeps its `msg` readable, since `data` may be null.
      failure: (env) => env,
      empty: () => ({}),
      always: true,
    }),

    refund: defineWire<typeof api.returnOrderMaster, { orderMastrId: number | string; refundDesc: string; good_ids: (number | string)[] }, unknown>(core, __HERE__, {
      path: '/orderMaster/returnOrderMaster.action',
      content_type: 'json',
      // Names the fields one by one so that extra properties on the caller's record stay out of
      // the request.
      fields: (r) => ({ orderMastrId: r.orderMastrId, refundDesc: r.refundDesc, good_ids: r.good_ids }),
      // The screen reads only the flag of a success; the text is there for a refusal.
      map: (env) => (typeof env.message === 'string' ? env.message : ''),
      failure: 'message',
      empty: () => ({}),
    }),

    deletPhoto: defineWire<typeof api.deletePhoto, { imageName: string[] }, Placed>(core, __HERE__, {
      path: 'old/deletePhoto.action',
      method: 'get',
      fields: (r) => ({ imageName: r.imageName }),
      map: (env) => {
        const d = env.data;
        // Unlike `placed` this never throws: when `data` is null, a text or a list, or has no
        // `orderMasterId`, the call still succeeds, with `orderNum` 0.
        return { orderNum: d !== null && typeof d === 'object' && !Array.isArray(d) ? (d as { orderMasterId?: number }).orderMasterId ?? 0 : 0 };
      },
      empty: () => ({ orderNum: 0 }),
    }),

    /** The WeChat Pay parameters for an order. Logged by length only: they are signed values. */
    pay: defineWire<typeof api.wxPlaceOrder, number | string, Payload<typeof api.wxPlaceOrder>>(core, __HERE__, {
      path: '/wxPay/placeOrder.do',
      method: 'get',
      fields: (id) => ({ orderId: id, body: '0' }),
      log: false,
      map: (env) => {
        log(__HERE__, { pay: env.data });
        return asRecord<Payload<typeof api.wxPlaceOrder>>(env.data);
      },
      // Delivered when the parameters are no record, so a payment must be started only after
      // `result` is true.
      empty: () => ({}) as Payload<typeof api.wxPlaceOrder>,
    }),

    /** The Alipay order text for an order, to be handed over unchanged. */
    alipay: defineWire<typeof api.aliPlaceOrder, number | string, string>(core, __HERE__, {
      path: '/alipay/placeOrder.do',
      method: 'get',
      fields: (id) => ({ orderId: id, body: '0' }),
      log: false,
      map: (env) => {
        log(__HERE__, { alipay: env.data });
        // Checked by hand rather than with a cast, because the text is passed on as it is;
        // anything else becomes a failure with an empty text.
        if (typeof env.data !== 'string') throw new TypeError('expected the order text');
        return env.data;
      },
      empty: () => '',
    }),

    /** Has WeChat Pay recorded the payment? Until the answer `data` names the order asked about. */
    upOrderstatus: (orderId: number | string, callback?: Callback<unknown>) => wxStatus(orderId)(orderId, callback),

    aliOrderstatus: defineWire<typeof api.aliQueryPayStatus, number | string, unknown>(core, __HERE__, {
      path: '/alipay/queryPayStatus.do',
      method: 'get',
      // Judged by code 200, as no `test` is given, unlike the WeChat Pay query, which looks at
      // `success`. A success delivers the envelope's `data` untouched.
      fields: (id) => ({ out_trade_no: id }),
      failure: 'msg',
      empty: () => ({}),
    }),

    againPay: defineWire<typeof api.anotherSave, number | string, unknown>(core, __HERE__, {
      path: '/order/anotherSave.do',
      method: 'get',
      // The id goes out as `orderId` here, whereas the status queries and `deletOrder` send it as
      // `out_trade_no`.
      fields: (id) => ({ orderId: id }),
      test: 'success',
      empty: () => ({}),
    }),
  };
}
