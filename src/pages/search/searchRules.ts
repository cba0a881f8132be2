/** The search screen: title search, preferred goods page by page, and the cart copy refresh. */

import type { Callback } from '../../scripts/network/operation';
import type { ChoiceCard, ChoiceQuery, SearchHit } from '../../scripts/network/catalogue';
import type { CartItem } from '../../scripts/network/cart';
import type { StorageFacility } from '../../platform/storage';
import { StorageKeys } from '../../config/storageKeys';

export interface SearchState {
  searchData: string;
  dataList: SearchHit[];
  ynGoods: boolean;
  choiceList: ChoiceCard[];
  page: number;
  errImg: string;
}

export function initialSearchState(imageUrl: string): SearchState {
  return { searchData: '', dataList: [], ynGoods: true, choiceList: [], page: 0, errImg: `${imageUrl}images/wutuxianshi.jpg` };
}

export const EMPTY_QUERY = '请输入要搜索内容';
export const CHOICE_ROWS = 6;
/** Preferred goods load when the user scrolls this close to the lower end. */
export const LOWER_THRESHOLD = 400;

/** Results with stock, in the backend's order. */
export const inStock = (hits: readonly SearchHit[]) => hits.filter((h) => Number(h.depot) > 0);

/** The title, then "/" and the unit, then "/" and the norms, each only when set. */
export function titleOf(parts: { commodityTitle: string; unitsTitle?: string | null; norms?: string | null }): string {
  return [parts.commodityTitle, parts.unitsTitle, parts.norms].filter((p) => p !== null && p !== undefined).join('/');
}

export function isGroupHit(hit: Pick<SearchHit, 'status' | 'ptPrice'>): boolean {
  return Number(hit.status) === 3;
}

export function resultTarget(hit: Pick<SearchHit, 'commodityId' | 'ptPrice'>): string {
  const type = Number(hit.ptPrice) !== 0 ? 'group' : 'optimization';
  return `/pages/detail/detail?id=${encodeURIComponent(String(hit.commodityId))}&type=${type}`;
}

/** Preferred goods open their goods detail, as on the business district. */
export const choiceTarget = (card: Pick<ChoiceCard, 'commodityId'>) =>
  `/pages/detail/detail?id=${encodeURIComponent(String(card.commodityId))}&type=optimization`;

export interface SearchDeps {
  search(text: string, callback?: Callback<SearchHit[]>): Promise<void>;
  getChoice(query: ChoiceQuery, callback?: Callback<ChoiceCard[]>): Promise<void>;
  refreshCart(callback?: Callback<CartItem[]>): Promise<void>;
  storage: Pick<StorageFacility, 'setStorageSync' | 'removeStorageSync'>;
  /** Toast without icon, 1500 ms. */
  showToast(text: string): void;
}

export function createSearch(state: SearchState, deps: SearchDeps) {
  // Only the answer to the latest search may fill the results.
  let searchTicket = 0;
  // Pages of preferred goods by number; they are shown in page order whatever order they come
  // in. Pages asked for before the latest search's answer belong to the emptied list and stay out.
  const pages = new Map<number, ChoiceCard[]>();
  let droppedUpTo = 0;

  function showPages(): void {
    state.choiceList = [...pages.keys()].sort((a, b) => a - b).flatMap((p) => pages.get(p)!);
  }

  function submit(): void {
    state.ynGoods = true;
    if (state.searchData === '') {
      deps.showToast(EMPTY_QUERY);
      return;
    }
    const ticket = ++searchTicket;
    void deps.search(state.searchData, (r) => {
      if (ticket !== searchTicket) return;
      droppedUpTo = state.page;
      pages.clear();
      state.choiceList = [];
      if (r.result && r.data.length > 0) {
        state.dataList = r.data;
      } else {
        state.dataList = [];
        state.ynGoods = false;
      }
    });
  }

  /** Asks for the next page at once; resolves with the number of records it added. */
  function nextChoicePage(): Promise<number> {
    state.page += 1;
    const page = state.page;
    let added = 0;
    return deps
      .getChoice({ page, rows: CHOICE_ROWS }, (r) => {
        if (!r.result || page <= droppedUpTo || r.data.length === 0) return;
        pages.set(page, r.data);
        added = r.data.length;
        showPages();
      })
      .then(() => added);
  }

  function refreshCart(): void {
    void deps.refreshCart((r) => {
      if (!r.result) return;
      if (r.data.length > 0) deps.storage.setStorageSync(StorageKeys.cartList, r.data as unknown as Record<string, unknown>[]);
      else deps.storage.removeStorageSync(StorageKeys.cartList);
    });
  }

  return { submit, nextChoicePage, refreshCart };
}
