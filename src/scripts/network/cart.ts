/** Cart operations: the signed-in user's server-side cart, in yuan. */

import type { CoreDeps, RequestCore } from './core';
import { asRecords, asRecord, asText, defineWire, defineWire0, fenToYuan, type Callback, type Payload } from './operation';
import { fenText } from './catalogue';
import type * as api from '../../../api/cart.ts';
import type { AnswerOf, RequestOf } from '../../../api/core.ts';
import type { CallResult } from './types';

type CartLineIn = Payload<typeof api.getCar>[number];
type OfferLineIn = AnswerOf<typeof api.getCar>['data2'][number];

/** One cart line as the cart, checkout and search screens keep it. */
export interface CartItem {
  title: string;
  norms: string | null;
  unit: string | null;
  photo: string;
  /** Product id of an ordinary line. */
  commodyId?: number;
  /** Article and stock entry of a special-offer line. */
  gid?: number;
  depotId?: number;
  /** Unit price, yuan. */
  price: number;
  /** Offer price of a special-offer line, as sent. */
  tejia?: number;
  num: number;
  /** Set on ordinary lines only. */
  checked?: true;
  /** Quantity times unit price, two decimals. */
  total_price: string;
  [field: string]: unknown;
}

export const EMPTY_CART = '购物车还没商品哦！喜欢就下单吧！';
export const AT_STOCK = '该商品已是最大库存';
const FAILED = '请求数据失败';

/** A quantity change of the cart screen: the line as `getCar` built it and the new quantity. */
export type CartChange = CartItem & { cartNum: number };

/** A campus pick-up point as the backend sends it. */
export type PickUpRecord = Payload<typeof api.getpickUp>[number];

/** `deleteCartItem` names its success flag `reult`. */
export interface DeleteResult {
  reult: boolean;
  data: unknown;
}

/** "3," or "3,5": a part after the first comma says the backend capped the quantity at the stock. */
export function cappedAtStock(answer: unknown): boolean {
  if (typeof answer !== 'string') return false;
  const at = answer.indexOf(',');
  return at >= 0 && answer.slice(at + 1).split(',')[0] !== '';
}

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';
const count = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function cartLine(row: unknown): CartItem {
  const r = asRecord<CartLineIn>(row);
  const num = count(r.num);
  return {
    title: r.commodityTitle,
    norms: r.norms,
    unit: r.units,
    photo: r.slideshow,
    commodyId: r.commodityId,
    price: fenToYuan(r.price),
    num: r.num,
    checked: true,
    // From whole fen, so 3 × 2.5 is "7.50" and not a sum of rounded yuan.
    total_price: fenText(num * Math.round(count(r.price))),
  };
}

export function offerLine(row: unknown): CartItem {
  const r = asRecord<OfferLineIn>(row);
  const goods = asRecord<OfferLineIn['goods']>(r.goods);
  const depot = asRecord<OfferLineIn['newDepot']>(r.newDepot);
  const activity = asRecord<OfferLineIn['activity']>(r.activity);
  return {
    title: filled(depot.dtitle) ? depot.dtitle : goods.title,
    norms: filled(depot.dnorms) ? depot.dnorms : goods.norms,
    unit: filled(depot.dunit) ? depot.dunit : goods.unit,
    photo: goods.photo,
    gid: goods.id,
    depotId: activity.depotId,
    price: fenToYuan(activity.price),
    tejia: activity.tejia,
    num: activity.num,
    total_price: fenText(Math.round(count(activity.num) * count(activity.tejia) * 100)),
  };
}

const ordinaryLines = (env: { data?: unknown }) => (Array.isArray(env.data) ? asRecords(env.data).map(cartLine) : []);
const offerLines = (env: { data2?: unknown }) => (env.data2 === undefined || env.data2 === null ? [] : asRecords(env.data2).map(offerLine));

/** What the two reads of the cart share: path, wire form, failure text. */
const CART_READ = {
  path: '/car/listCar.action',
  method: 'get',
  fields: () => ({}),
  failure: { text: '请求数据失败' },
  empty: (): CartItem[] => [],
} as const;

export function cartOperations(core: RequestCore, deps: Pick<CoreDeps, 'wx' | 'notices'>) {
  const quantityAnswer = (env: { data?: unknown }) => {
    const text = typeof env.data === 'string' ? env.data : '';
    if (cappedAtStock(text)) deps.notices.showToast({ title: AT_STOCK, icon: 'none', duration: 2000 });
    return text;
  };
  const deleteLine = defineWire<typeof api.deleteCartItem, { commodyId: number }, unknown>(core, __HERE__, {
    path: '/car/deleteCarByCommody.action',
    method: 'get',
    fields: (p) => ({ commodyId: p.commodyId }),
    // Its text is shown as the success toast: anything else is no deletion.
    map: (env) => asText(env.data),
    failure: 'data',
    empty: () => null,
  });
  const clear = defineWire0<typeof api.clearCart, unknown>(core, __HERE__, {
    path: '/car/deleteCar.action',
    method: 'get',
    fields: () => ({}),
    failure: { text: FAILED },
    empty: () => '',
  });
  return {
    addCar: defineWire<typeof api.addCar, { commodyId: number; num: number }, unknown>(core, __HERE__, {
      path: '/car/addCar.action',
      method: 'get',
      fields: (p) => ({ commodyId: p.commodyId, num: p.num }),
      failure: 'msg',
      empty: () => '',
    }),

    /** Sets a line's quantity outright; shows the stock notice itself when the backend capped it. */
    editCar: defineWire<typeof api.editCar, { commodyId: number; num: number }, string>(core, __HERE__, {
      path: '/car/cutCar.action',
      method: 'get',
      fields: (p) => ({ commodyId: p.commodyId, num: p.num }),
      map: quantityAnswer,
      failure: { text: FAILED },
      empty: () => '',
    }),

    /** The cart screen's stepper: the whole line goes out, `cartNum` the new quantity. */
    updataCar: defineWire<typeof api.updataCar, CartChange, string>(core, __HERE__, {
      path: 'car/updateCar.action',
      method: 'get',
      fields: (line) => {
        const sent: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(line)) if (v !== undefined && (typeof v !== 'object' || v === null)) sent[k] = v ?? '';
        return sent as RequestOf<typeof api.updataCar>;
      },
      map: quantityAnswer,
      failure: { text: FAILED },
      empty: () => '',
    }),

    /** Removes one product's line; the result's flag is `reult`. */
    deleteCartItem: (param: { commodyId: number }, callback?: (r: DeleteResult) => void) =>
      deleteLine(param, (r: CallResult<unknown>) => callback?.({ reult: r.result, data: r.data })),

    /** Empties the cart. The first argument is not sent; the callback is the second. */
    clearCart: (_unused?: unknown, callback?: Callback<unknown>) => clear(callback),

    getpickUp: defineWire0<typeof api.getpickUp, PickUpRecord[]>(core, __HERE__, {
      path: '/pickUp/ListOichUp.action',
      content_type: 'json',
      fields: () => ({}),
      map: (env) => asRecords<PickUpRecord>(env.data),
      empty: () => [],
    }),

    getpickUpDetail: defineWire<typeof api.getpickUpDetail, { pickUpFloor: string }, PickUpRecord[]>(core, __HERE__, {
      path: '/pickUp/ListPickUpByFloor.action',
      method: 'get',
      fields: (p) => ({ pickUpFloor: p.pickUpFloor }),
      map: (env) => asRecords<PickUpRecord>(env.data),
      empty: () => [],
    }),

    /**
     * The cart: ordinary lines first, then special-offer lines. An empty list of ordinary lines
     * shows the empty-cart notice and still succeeds.
     */
    getCar: defineWire0<typeof api.getCar, CartItem[]>(core, __HERE__, {
      ...CART_READ,
      map: (env) => {
        const lines = ordinaryLines(env);
        if (lines.length === 0) deps.wx.showToast(EMPTY_CART);
        return [...lines, ...offerLines(env)];
      },
    }),

    /** The same read for a screen that only keeps the stored copy of the cart: no notice of its own. */
    refreshCart: defineWire0<typeof api.getCar, CartItem[]>(core, __HERE__, {
      ...CART_READ,
      map: (env) => [...ordinaryLines(env), ...offerLines(env)],
    }),
  };
}
