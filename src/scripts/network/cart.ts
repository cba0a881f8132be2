/** Cart operations: the signed-in user's server-side cart, in yuan. */

import type { CoreDeps, RequestCore } from './core';
import { asList, asRecord, defineWire0, fenToYuan, type Payload } from './operation';
import { fenText } from './catalogue';
import type * as api from '../../../api/cart.ts';
import type { AnswerOf } from '../../../api/core.ts';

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

export function cartOperations(core: RequestCore, deps: Pick<CoreDeps, 'wx'>) {
  return {
    /**
     * The cart: ordinary lines first, then special-offer lines. An empty list of ordinary lines
     * shows the empty-cart notice and still succeeds.
     */
    getCar: defineWire0<typeof api.getCar, CartItem[]>(core, __HERE__, {
      path: '/car/listCar.action',
      method: 'get',
      fields: () => ({}),
      map: (env) => {
        const lines = Array.isArray(env.data) ? env.data.map(cartLine) : [];
        const offers = env.data2 === undefined || env.data2 === null ? [] : asList(env.data2).map(offerLine);
        if (lines.length === 0) deps.wx.showToast(EMPTY_CART);
        return [...lines, ...offers];
      },
      failure: { text: '请求数据失败' },
      empty: () => [],
    }),
  };
}
