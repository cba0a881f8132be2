/**
 * Catalogue operations: shops, goods lists, search, one product, the second-hand market and a
 * shop's stock. Goods amounts arrive in fen and are turned into yuan here, once, before any screen
 * sees them: as numbers, or as texts with two decimals, as each operation names.
 */

import { log } from '../../platform/log';
import type { CoreDeps, RequestCore } from './core';
import { asRecords, asRecord, defineWire, defineWire0, fenToYuan, passes, perform, type Callback, type Payload } from './operation';
import type { CallResult, Fields, ResponseEnvelope } from './types';
import type * as api from '../../../api/catalogue.ts';
import type { RequestOf } from '../../../api/core.ts';

// ---------------------------------------------------------------- money

/** Whole fen from a fen amount; a non-number counts 0. */
function wholeFen(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.round(n) : 0;
}

/** A whole fen amount as a yuan text with two decimals: 1200 → "12.00", -5 → "-0.05". */
export function fenText(fen: number): string {
  const f = Math.round(fen);
  const abs = Math.abs(f);
  return `${f < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A fen amount as a yuan text with two decimals. */
export const fenToYuanText = (v: unknown): string => fenText(wholeFen(v));

/** A yuan amount as a text with two decimals, rounded to whole fen first (3.005 → "3.01"). */
export function yuanText(v: unknown): string {
  const n = typeof v === 'number' ? v : Number(v);
  // toPrecision drops the binary noise of the product (1.005 * 100 is 100.49999...).
  return fenText(Number.isFinite(n) ? Math.round(Number((n * 100).toPrecision(12))) : 0);
}

/** Divides the named fields of every record of a list by 100, in place, as numbers. */
function yuanFields<T>(data: unknown, fields: readonly string[]): T[] {
  const list = asRecords(data);
  for (const rec of list) {
    for (const f of fields) if (f in rec) rec[f] = fenToYuan(rec[f]);
  }
  return list as T[];
}

// ---------------------------------------------------------------- records as the screens get them

/** Amounts replaced by yuan numbers. */
type InYuan<T, K extends keyof T> = Omit<T, K> & { [P in K]: number };

export type BusinessShop = Payload<typeof api.getshopList>[number];
export type ShopProfile = Payload<typeof api.getShopdetail>[number];
export type DefaultShop = NonNullable<Payload<typeof api.getDefultShop>>;
export type Category = Payload<typeof api.getCategroy>[number];
type GoodsCardIn = Payload<typeof api.getproduct>[number];
/** A group offer or preferred goods card: `price` and `groupPrice` in yuan. */
export type GoodsCard = InYuan<GoodsCardIn, 'price' | 'groupPrice'>;
/** A preferred goods card of one category: `price` in yuan (`groupPrice` as sent). */
export type ChoiceCard = InYuan<GoodsCardIn, 'price'>;
/** A search result: `price` and `ptPrice` in yuan. */
export type SearchHit = InYuan<Payload<typeof api.search>[number], 'price' | 'ptPrice'>;
type ProductIn = Payload<typeof api.getOneproduct>;
/** One product: `ptPrice` and `commodity.price` as yuan texts. */
export type Product = Omit<ProductIn, 'ptPrice' | 'commodity'> & {
  ptPrice: string;
  commodity: Omit<ProductIn['commodity'], 'price'> & { price: string };
};
type OldCardIn = Payload<typeof api.getShopData>[number];
/** A second-hand card of the business district: amounts in yuan. */
export type OldCard = InYuan<OldCardIn, 'price' | 'originalPrice'>;
/**
 * A second-hand item as the feed shows goods: the goods card's names beside its own; `price` and
 * `oldPrice` in yuan, `originalPrice` still in fen as sent.
 */
export type OldFeedCard = InYuan<OldCardIn, 'price'> & { commodityId: number; commodityTitle: string; slideshow: string; oldPrice: number };
type OldItemIn = Payload<typeof api.getoldData>;
/** One second-hand item: `price` and `originalPrice` as yuan texts. */
export type OldItem = Omit<OldItemIn, 'price' | 'originalPrice'> & { price: string; originalPrice: string };
export type AddOldRecord = RequestOf<typeof api.addOld>;

/** A stock row made flat: the entry's own title, norms and unit win over the article's. */
export interface StockRecord {
  title: string;
  norms: string;
  unit: string;
  gid: number;
  tejia: number;
  purchase?: number;
  sid: number;
  depotId: number;
  count: number;
  /** The entry's price (yuan) as a text with two decimals. */
  price: string;
  photo: string;
  slideshow: string;
  slideshow2: string;
  slideshow3: string;
  ynImg: true;
  /** Quantity in the cart. */
  num?: 0;
  type: 'depot';
}

type DepotRowIn = Payload<typeof api.getDepotAll>['rows'][number];

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function stockRecord(row: unknown, withPurchase: boolean): StockRecord {
  const { goods: g, newDepot: d } = asRecord<DepotRowIn>(row);
  const goods = asRecord<DepotRowIn['goods']>(g);
  const depot = asRecord<DepotRowIn['newDepot']>(d);
  const rec: StockRecord = {
    title: filled(depot.dtitle) ? depot.dtitle : goods.title,
    norms: filled(depot.dnorms) ? depot.dnorms : goods.norms,
    unit: filled(depot.dunit) ? depot.dunit : goods.unit,
    gid: goods.id,
    tejia: depot.purchase,
    sid: depot.sid,
    depotId: depot.id,
    count: depot.count,
    price: yuanText(depot.price),
    photo: goods.photo,
    slideshow: goods.slideshow,
    slideshow2: goods.slideshow2,
    slideshow3: goods.slideshow3,
    ynImg: true,
    type: 'depot',
  };
  if (withPurchase) rec.purchase = depot.purchase;
  else rec.num = 0;
  return rec;
}

/** The nearby shop record the lists of convenience shops show. */
export interface NearbyShop {
  shopName: string;
  id: number;
  photo: string;
  addr: string;
  name: string;
  time: string;
  phone: string;
  /** Distance as text, e.g. "320/m". */
  juli: string;
  /** One zero per rating star. */
  grade: 0[];
}

type NearbyRowIn = Payload<typeof api.getlocationToshop>['rows'][number];

/** At most five stars; a rating that is not a whole number shows none. */
function stars(v: unknown): 0[] {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isInteger(n) && n > 0 ? new Array<0>(Math.min(n, 5)).fill(0) : [];
}

export function nearbyShop(row: unknown): NearbyShop {
  const r = asRecord<NearbyRowIn>(row);
  return {
    shopName: r.title,
    id: r.id,
    photo: r.photo,
    addr: r.addr,
    name: r.faren,
    time: r.time,
    phone: r.username,
    juli: `${r.juli}/m`,
    grade: stars(r.grade),
  };
}

export interface Location extends Fields {
  lat: number;
  lon: number;
}

export interface CatalogueDeps extends Pick<CoreDeps, 'notices'> {
  /** Replaces the current screen (the closed-shop case of the default shop). */
  redirectTo(url: string): void;
}

const DEFAULT_SHOP_PATH: `/${(typeof api.getDefultShop)['path']}` = '/shop/getDefaultShop.do';
const CLOSED_SHOP_ROUTE = '/pages/index/index';

const isOne = (v: unknown) => v === 1 || v === '1';
const isZero = (v: unknown) => v === 0 || v === '0';

export function catalogueOperations(core: RequestCore, deps: CatalogueDeps) {
  return {
    // ------------------------------------------------------------ business shops

    /** Succeeds only with a non-empty list; the callback is always called. */
    getshopList: defineWire<typeof api.getshopList, PageQuery, BusinessShop[]>(core, __HERE__, {
      path: '/businessShop/listShopAll.action',
      content_type: 'json',
      test: (env) => Array.isArray(env.data) && env.data.length > 0,
      map: (env) => asRecords<BusinessShop>(env.data),
      failure: 'none',
      empty: () => ({}) as BusinessShop[],
      always: true,
    }),

    getShopdetail: defineWire<typeof api.getShopdetail, string, ShopProfile[]>(core, __HERE__, {
      path: '/businessShop/listShopById.action',
      method: 'get',
      fields: (username) => ({ username }),
      map: (env) => asRecords<ShopProfile>(env.data),
      failure: 'none',
      empty: () => ({}) as ShopProfile[],
      always: true,
    }),

    getEstimate: defineWire<typeof api.getEstimate, { username: string }, ShopProfile[]>(
      core,
      __HERE__,
      {
        path: '/businessShop/listShopById.action',
        map: (env) => asRecords<ShopProfile>(env.data),
        failure: 'data',
        empty: () => [],
        always: true,
      },
    ),

    // ------------------------------------------------------------ convenience shops

    /**
     * The default shop near `Location`. A closed shop (`shopState` 0) replaces the screen with the
     * home screen and the caller hears nothing; otherwise `data2` 1 hands over the shop record and
     * anything else a failed result with an empty record.
     */
    getDefultShop(location: Location, callback?: Callback<DefaultShop>): Promise<void> {
      log(__HERE__, location);
      return core.request(core.domain + DEFAULT_SHOP_PATH, { method: '', loading: true, data: location }, (env: ResponseEnvelope) => {
        log(__HERE__, env);
        let result: CallResult<DefaultShop> = { result: false, data: {} };
        if (passes('success', env)) {
          const shop = env.data;
          if (shop !== null && typeof shop === 'object' && isZero((shop as Record<string, unknown>).shopState)) {
            deps.redirectTo(CLOSED_SHOP_ROUTE);
            return;
          }
          if (isOne(env.data2) && shop !== null && typeof shop === 'object' && !Array.isArray(shop)) result = { result: true, data: shop as DefaultShop };
        } else {
          result = { result: false, data: env.data };
        }
        callback?.(result);
      });
    },

    getlocationToshop: defineWire<typeof api.getlocationToshop, NearbyQuery, { dataList: NearbyShop[] }>(
      core,
      __HERE__,
      {
        path: '/shop/findAll.do',
        test: 'success',
        map: (env) => ({ dataList: asRecords(asRecord<{ rows: unknown }>(env.data).rows).map(nearbyShop) }),
        failure: 'none',
        empty: () => ({}) as { dataList: NearbyShop[] },
        always: true,
      },
    ),

    // ------------------------------------------------------------ goods lists

    getproduct: defineWire<typeof api.getproduct, PageQuery, GoodsCard[]>(core, __HERE__, {
      path: '/commodity/ListGroupYnView.action',
      method: 'get',
      map: (env) => yuanFields<GoodsCard>(env.data, ['price', 'groupPrice']),
      empty: () => [],
    }),

    getGroups: defineWire<typeof api.getGroups, PageQuery, GoodsCard[]>(core, __HERE__, {
      path: '/commodity/ListGroup.action',
      content_type: 'json',
      map: (env) => yuanFields<GoodsCard>(env.data, ['price', 'groupPrice']),
      empty: () => [],
    }),

    ListOptimizationByView: defineWire<typeof api.ListOptimizationByView, PageQuery, GoodsCard[]>(core, __HERE__, {
      path: 'commodity/ListOptimization.action',
      content_type: 'json',
      map: (env) => yuanFields<GoodsCard>(env.data, ['price', 'groupPrice']),
      empty: () => [],
    }),

    getChoice: defineWire<typeof api.getChoice, ChoiceQuery, ChoiceCard[]>(core, __HERE__, {
      path: '/commodity/ListOptimizationByView.action',
      content_type: 'json',
      map: (env) => yuanFields<ChoiceCard>(env.data, ['price']),
      empty: () => [],
    }),

    getCategroy: defineWire0<typeof api.getCategroy, Category[]>(core, __HERE__, {
      path: '/category/list.action',
      method: 'get',
      fields: () => ({}),
      map: (env) => asRecords<Category>(env.data),
      empty: () => ({}) as Category[],
    }),

    /** Fixed paging (page 1, 40 rows); a list without any result is a failure with the empty text. */
    search: defineWire<typeof api.search, string, SearchHit[]>(core, __HERE__, {
      path: '/commodity/ListCommodityByTitle.action',
      content_type: 'json',
      fields: (title) => ({ page: 1, rows: 40, title }),
      test: (env) => passes('code', env) && Array.isArray(env.data) && env.data.length > 0,
      map: (env) => yuanFields<SearchHit>(env.data, ['price', 'ptPrice']),
      failure: { text: '' },
      empty: () => [],
    }),

    // ------------------------------------------------------------ one product

    /** Shows its own loading notice while the product is on its way. */
    async getOneproduct(id: number | string, callback?: Callback<Product>): Promise<void> {
      deps.notices.showLoading({ title: '正在加载....' });
      let answered = false;
      try {
        await perform<number | string, Product>(
          core,
          __HERE__,
          {
            path: 'commodity/SelectCommodityById.action' satisfies (typeof api.getOneproduct)['path'],
            method: 'get',
            fields: (commodityId) => ({ commodityId }),
            map: (env) => {
              const product = asRecord<Record<string, unknown>>(env.data);
              const commodity = asRecord<Record<string, unknown>>(product.commodity);
              product.ptPrice = fenToYuanText(product.ptPrice);
              commodity.price = fenToYuanText(commodity.price);
              return product as unknown as Product;
            },
            empty: () => [] as unknown as Product,
          },
          id,
          (r) => {
            answered = true;
            deps.notices.hideLoading();
            callback?.(r);
          },
        );
      } finally {
        // No answer at all (a network failure) must not leave the notice up.
        if (!answered) deps.notices.hideLoading();
      }
    },

    // ------------------------------------------------------------ second-hand market

    getShopData: defineWire<typeof api.getShopData, PageQuery, OldCard[]>(core, __HERE__, {
      path: '/old/listOldByView.action',
      method: 'get',
      map: (env) => yuanFields<OldCard>(env.data, ['price', 'originalPrice']),
      empty: () => ({}) as OldCard[],
    }),

    /** Second-hand items under the names the goods feed reads. */
    getAllold: defineWire<typeof api.getAllold, PageQuery, OldFeedCard[]>(core, __HERE__, {
      path: '/old/listAllOld.action',
      content_type: 'json',
      map: (env) =>
        asRecords(env.data).map((rec) => {
          rec.commodityId = rec.id;
          rec.commodityTitle = rec.title;
          rec.slideshow = rec.photo;
          rec.oldPrice = fenToYuan(rec.originalPrice);
          rec.price = fenToYuan(rec.price);
          return rec as unknown as OldFeedCard;
        }),
      empty: () => [],
    }),

    getoldData: defineWire<typeof api.getoldData, number | string, OldItem>(core, __HERE__, {
      path: '/old/SelectOldById.action',
      method: 'get',
      fields: (id) => ({ commodityId: id as number }),
      map: (env) => {
        const item = asRecord<Record<string, unknown>>(env.data);
        item.originalPrice = fenToYuanText(item.originalPrice);
        item.price = fenToYuanText(item.price);
        return item as unknown as OldItem;
      },
      empty: () => [] as unknown as OldItem,
    }),

    /** Publishes a second-hand item; amounts in fen, pictures as the uploads named them. */
    addOld: defineWire<typeof api.addOld, AddOldRecord, Payload<typeof api.addOld>>(core, __HERE__, {
      path: '/old/addOld.action',
      content_type: 'json',
      empty: () => ({}) as Payload<typeof api.addOld>,
    }),

    // ------------------------------------------------------------ a shop's stock

    getDepotAll: defineWire<typeof api.getDepotAll, StockQuery, StockRecord[]>(core, __HERE__, {
      path: '/depot/findAll.do',
      method: 'get',
      test: 'success',
      map: (env) => asRecords(asRecord<{ rows: unknown }>(env.data).rows).map((row) => stockRecord(row, false)),
      empty: () => [],
    }),

    getproductList: defineWire<typeof api.getproductList, StockQuery & { categoryId?: number }, StockRecord[]>(core, __HERE__, {
      path: '/depot/category.do',
      method: 'get',
      test: (env) => passes('success', env) && env.data !== undefined && env.data !== null,
      map: (env) => asRecords(asRecord<{ rows: unknown }>(env.data).rows).map((row) => stockRecord(row, true)),
      empty: () => [],
    }),

    /** The pictures of one article; a failure hands over the whole answer. */
    getDetails: defineWire<typeof api.getDetails, number | string, Record<string, unknown>>(core, __HERE__, {
      path: '/photo/findOne.do',
      method: 'get',
      fields: (id) => ({ id: id as number }),
      map: (env) => asRecord(env.data),
      failure: (env) => env,
      empty: () => '' as unknown as Record<string, unknown>,
    }),
  };
}

export interface PageQuery extends Fields {
  page: number;
  rows: number;
}

export interface ChoiceQuery extends PageQuery {
  categoryId?: number;
}

export interface StockQuery extends Fields {
  sid?: number;
  page?: number;
  rows?: number;
}

export interface NearbyQuery extends Fields {
  lat?: number;
  lon?: number;
  page?: number;
  rows?: number;
}
