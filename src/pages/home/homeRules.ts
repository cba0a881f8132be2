/** Rules and loading of the business district, free of the DOM: the screen passes in Network. */

import type { Callback } from '../../scripts/network/operation';
import type { Banner } from '../../scripts/network/campus';
import type { BusinessShop, Category, ChoiceCard, ChoiceQuery, GoodsCard, OldCard, PageQuery } from '../../scripts/network/catalogue';
import type { ShareRecord } from '../../platform/pageStack';
import { goodsIdLink } from '../../platform/links';

export interface CategoryTab {
  cate_name: string;
  id: number;
}

export interface HomeState {
  list: Banner[];
  groupList: GoodsCard[];
  dataList: GoodsCard[];
  shoplist: BusinessShop[];
  tabs: CategoryTab[];
  currentTab: number;
  categoryId: number;
  choiceList: ChoiceCard[];
  oldList: OldCard[];
  oldList1: OldCard[];
  productPages: number;
  choicePages: number;
}

export function initialHomeState(): HomeState {
  return {
    list: [],
    groupList: [],
    dataList: [],
    shoplist: [],
    tabs: [],
    currentTab: 0,
    categoryId: 1,
    choiceList: [],
    oldList: [],
    oldList1: [],
    productPages: 1,
    choicePages: 1,
  };
}

/** Banners of the business district. */
export const DISTRICT_BANNER = 2;

/**
 * Group offers of the left column: four or more offers put offers 0 to 3 there, one to three
 * offers only offer 0.
 */
export function leftColumn<T>(offers: readonly T[]): T[] {
  if (offers.length >= 4) return offers.slice(0, 4);
  return offers.slice(0, 1);
}

/** The right column: offers 4 and 5, then 6 and 7, each only if present. */
export function rightRows<T>(offers: readonly T[]): T[][] {
  return [offers.slice(4, 6), offers.slice(6, 8)].filter((row) => row.length > 0);
}

/** Records 0 to 3 of the first page go to the tiles, the rest to the cards. */
export function splitOld<T>(items: readonly T[]): { tiles: T[]; cards: T[] } {
  return { tiles: items.slice(0, 4), cards: items.slice(4) };
}

export function tabsOf(categories: readonly Category[]): CategoryTab[] {
  return categories.map((c) => ({ cate_name: c.categoryName, id: c.categoryId }));
}

export type GoodsKind = 'group' | 'optimization' | 'old';

/** Where a goods element leads; an element that names no kind counts as second-hand. */
export function goodsTarget(id: number | string, kind?: GoodsKind | ''): string {
  if (kind === 'group' || kind === 'optimization') return `/pages/detail/detail?id=${encodeURIComponent(String(id))}&type=${kind}`;
  return `/pages/old/old?id=${encodeURIComponent(String(id))}&type=old`;
}

/** A type-2 banner opens the goods it names; a link that is not a goods id opens nothing. */
export function bannerTarget(banner: Pick<Banner, 'bannerHref'>): string | null {
  const id = goodsIdLink(banner.bannerHref);
  return id ? goodsTarget(id, 'optimization') : null;
}

export const shopTarget = (username: string) => `/pages/home/shopDetail?id=${encodeURIComponent(username)}`;
export const moreTarget = (kind: GoodsKind) => `/pages/more/moreGoods?type=${kind}`;
export const SEARCH_ROUTE = '/pages/search/search';
export const SHOPS_ROUTE = '/pages/shop/shop';

export function shareRecord(imageUrl: string): ShareRecord {
  return { title: '线上零售小商店', path: '/pages/logs/logs', imageUrl };
}

/** Whole stars of a rating, 0 to 5, for a read-only star row. */
export function stars(rating: unknown): number {
  const n = Number(rating);
  return Number.isFinite(n) ? Math.max(0, Math.min(5, n)) : 0;
}

type Op<P, D> = (param: P, callback?: Callback<D>) => Promise<void>;

export interface HomeDeps {
  getSweiper: (callback?: Callback<Banner[]>) => Promise<void>;
  getproduct: Op<PageQuery, GoodsCard[]>;
  getCategroy: (callback?: Callback<Category[]>) => Promise<void>;
  getChoice: Op<ChoiceQuery, ChoiceCard[]>;
  getShopData: Op<PageQuery, OldCard[]>;
  getshopList: Op<PageQuery, BusinessShop[]>;
}

export function createBusinessDistrict(state: HomeState, deps: HomeDeps) {
  // Each request of preferred goods takes a number; only the answer to the latest one may fill
  // the list, so a late answer for a tab left behind never shows under another tab.
  let choiceTicket = 0;

  function loadChoice(): void {
    const ticket = ++choiceTicket;
    const categoryId = state.categoryId;
    void deps.getChoice({ page: state.choicePages, rows: 12, categoryId }, (r) => {
      if (ticket !== choiceTicket || !r.result) return;
      state.choiceList.push(...r.data);
    });
  }

  function load(): void {
    void deps.getSweiper((r) => {
      if (!r.result) return;
      for (const b of r.data) if (b.bannerType === DISTRICT_BANNER) state.list.push(b);
    });
    void deps.getproduct({ page: state.productPages, rows: 8 }, (r) => {
      if (!r.result) return;
      state.groupList = r.data;
      state.dataList = leftColumn(r.data);
    });
    void deps.getCategroy((r) => {
      if (!r.result) return;
      state.tabs.push(...tabsOf(r.data));
      if (state.tabs.length > 0) state.categoryId = state.tabs[0]!.id;
      loadChoice();
    });
    void deps.getShopData({ page: state.productPages, rows: 8 }, (r) => {
      if (!r.result) return;
      const { tiles, cards } = splitOld(r.data);
      state.oldList.push(...tiles);
      state.oldList1.push(...cards);
    });
    void deps.getshopList({ page: 1, rows: 2 }, (r) => {
      if (r.result) state.shoplist = r.data;
    });
  }

  function changeTab(index: number): void {
    const tab = state.tabs[index];
    if (!tab) return;
    state.currentTab = index;
    state.categoryId = tab.id;
    state.choiceList = [];
    state.choicePages = 1;
    loadChoice();
  }

  return { load, changeTab };
}
