/** Coupons (buying, paying, the wallet, redemption), the review of a coupon, favourites, feedback and the post-payment notice. */

import { log } from '../../platform/log';
import type { WxNotices } from '../Wx';
import type { RequestCore } from './core';
import { asRecords, asRecord, asText, defineWire, idIn, isId, type Callback, type Payload } from './operation';
import type * as api from '../../../api/coupons.ts';
import type { ResponseEnvelope } from './types';

export type CouponOrderItem = Payload<typeof api.selectBystatus>[number];
export type CouponDetail = Payload<typeof api.findBusinessCoupon>;
export type FavouriteItem = Payload<typeof api.enshrineFindOne>;

export interface CouponQuery {
  page: number;
  rows: number;
  /** 2 to use, 4 refund pending, 3 to review, 5 all. */
  type: number;
}

export interface CouponPayFor {
  couponOrderId: number | string;
  body: string;
}

/** The review as the review screen holds it: the score is 5 untouched, or the tapped star as text. */
export interface ReviewRecord {
  username: string | number;
  evaluateStar: number | string;
  couponOrderId: number | string;
  evaluate: string;
}

export interface FeedbackRecord {
  content: string;
  contact?: string;
}

export interface FavouriteQuery {
  title?: string;
  page?: number;
  rows?: number;
}

export const REVIEW_FAILED = '请求数据失败';

export function couponOperations(core: RequestCore, deps: { wx: WxNotices }) {
  const notice = defineWire<typeof api.sendDYTemplateMessage, void, unknown>(core, __HERE__, {
    path: '/wxmsg/sendDYTemplateMessage',
    method: 'get',
    fields: () => ({}),
    empty: () => ({}),
  });

  return {
    getcouPon: defineWire<typeof api.selectBystatus, CouponQuery, CouponOrderItem[]>(core, __HERE__, {
      path: '/couponOrder/selectBystatus.action',
      content_type: 'json',
      fields: (q) => ({ page: q.page, rows: q.rows, type: q.type }),
      // A coupon order is shown, used and reviewed by its id: one without an id is no coupon to show.
      map: (env) => asRecords<CouponOrderItem>(env.data).filter((c) => isId(c.couponOrderId)),
      failure: 'msg',
      empty: () => ({}) as CouponOrderItem[],
    }),

    getcouPonDetail: defineWire<typeof api.findBusinessCoupon, { couponOrderId: number | string }, CouponDetail>(core, __HERE__, {
      path: '/businessCoupon/findBusinessCoupon.action',
      method: 'get',
      fields: (r) => ({ couponOrderId: String(r.couponOrderId) }),
      // A record without the coupon's title is no coupon to confirm.
      map: (env) => {
        const coupon = asRecord<CouponDetail>(env.data);
        if (typeof coupon.couponTitle !== 'string') throw new TypeError('expected a coupon');
        return coupon;
      },
      failure: 'msg',
      empty: () => ({}) as CouponDetail,
    }),

    /** Redeems the coupon order; `data` is the text to show, on success and on failure. */
    verification: defineWire<typeof api.checkOrderMaster, number | string, unknown>(core, __HERE__, {
      path: '/couponOrder/checkOrderMaster.action',
      method: 'get',
      fields: (id) => ({ couponOrderId: String(id) }),
      // Redeemed is what the backend's text says; an answer of another shape redeemed nothing.
      map: (env) => asText(env.data),
      failure: 'msg',
      empty: () => ({}),
    }),

    shopCoupon: defineWire<typeof api.saveOrderMaster, number | string, { couponOrderId: string }>(core, __HERE__, {
      path: '/couponOrder/saveOrderMaster.action',
      method: 'get',
      fields: (id) => ({ couponId: id }),
      // The id pays and shows as the barcode: as the backend wrote it, a long digit text included.
      map: (env) => ({ couponOrderId: String(idIn(env.data, 'couponOrderId')) }),
      failure: 'msg',
      empty: () => ({}) as { couponOrderId: string },
    }),

    /** The WeChat Pay parameters for a coupon order. Logged by length only: they are signed values. */
    payCoupon: defineWire<typeof api.wxCouponPlaceOrder, CouponPayFor, Payload<typeof api.wxCouponPlaceOrder>>(core, __HERE__, {
      path: '/wxCouponPay/placeOrder.do',
      method: 'get',
      fields: (p) => ({ couponOrderId: String(p.couponOrderId), body: p.body }),
      log: false,
      map: (env) => {
        log(__HERE__, { payCoupon: env.data });
        return asRecord<Payload<typeof api.wxCouponPlaceOrder>>(env.data);
      },
      empty: () => ({}) as Payload<typeof api.wxCouponPlaceOrder>,
    }),

    /** The Alipay order text for a coupon order, to be handed over unchanged. */
    alipayCoupon: defineWire<typeof api.aliCouponPlaceOrder, CouponPayFor, string>(core, __HERE__, {
      path: '/aliCouponpay/placeOrder.do',
      method: 'get',
      fields: (p) => ({ couponOrderId: String(p.couponOrderId), body: p.body }),
      log: false,
      map: (env) => {
        log(__HERE__, { alipayCoupon: env.data });
        if (typeof env.data !== 'string') throw new TypeError('expected the order text');
        return env.data;
      },
      empty: () => ({}) as string,
    }),

    /** Files the review; on success the backend's message shows as a toast, any failure reads "请求数据失败". */
    estimate: defineWire<typeof api.AddCouponEvalua, ReviewRecord, ResponseEnvelope | string>(core, __HERE__, {
      path: '/CouponEvaluate/AddCouponEvalua.action',
      content_type: 'json',
      fields: (r) => ({ username: String(r.username), evaluateStar: r.evaluateStar, couponOrderId: r.couponOrderId, evaluate: r.evaluate }),
      // A review is recorded when the backend says so in its message; anything else recorded nothing.
      map: (env) => {
        if (typeof env.message !== 'string' || env.message === '') throw new TypeError('expected a message');
        deps.wx.showToastSuccess(env.message);
        return env;
      },
      failure: { text: REVIEW_FAILED },
      empty: () => '',
    }),

    create: defineWire<typeof api.enshrineSave, string, unknown>(core, __HERE__, {
      path: '/enshrine/save.do',
      method: 'get',
      fields: (title) => ({ title }),
      empty: () => ({}),
    }),

    searchOneCreate: defineWire<typeof api.enshrineFindOne, string, FavouriteItem>(core, __HERE__, {
      path: '/enshrine/findOne.do',
      method: 'get',
      fields: (title) => ({ title }),
      map: (env) => asRecord<FavouriteItem>(env.data),
      empty: () => ({}) as FavouriteItem,
    }),

    deletCreate: defineWire<typeof api.enshrineDelete, number | string | (number | string)[], unknown>(core, __HERE__, {
      path: '/enshrine/delete.do',
      fields: (ids) => ({ ids: Array.isArray(ids) ? ids.join(',') : String(ids) }),
      empty: () => ({}),
    }),

    searchCreate: defineWire<typeof api.enshrineFindAll, FavouriteQuery, FavouriteItem[]>(core, __HERE__, {
      path: '/enshrine/findAll.do',
      method: 'get',
      map: (env) => asRecords<FavouriteItem>(env.data),
      empty: () => ({}) as FavouriteItem[],
    }),

    /** Sends the form; the callback is called whatever the outcome: the message, or the whole answer. */
    feedback: defineWire<typeof api.insertFeedback, FeedbackRecord, unknown>(core, __HERE__, {
      path: '/feedback/insertFeedback.do',
      content_type: 'JOSN',
      map: (env) => env.message,
      failure: (env) => env,
      empty: () => '',
      always: true,
    }),

    /** Asks for the post-payment notice. The answer is only logged; whatever is passed is never called. */
    toFormID: (_unused?: unknown, _callback?: Callback<unknown>): Promise<void> => notice(undefined),
  };
}
