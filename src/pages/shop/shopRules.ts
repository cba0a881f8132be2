/** The merchant list: the first five business shops, each leading to its profile. */

import type { Callback } from '../../scripts/network/operation';
import type { BusinessShop, PageQuery } from '../../scripts/network/catalogue';

export interface ShopListState {
  shoplist: BusinessShop[];
  /** The rating every card shows. */
  value: number;
}

export const initialShopListState = (): ShopListState => ({ shoplist: [], value: 4 });

export const SHOP_ROWS = 5;

export const profileTarget = (username: string) => `/pages/home/shopDetail?id=${encodeURIComponent(username)}`;

export function loadShops(state: ShopListState, getshopList: (q: PageQuery, cb?: Callback<BusinessShop[]>) => Promise<void>): void {
  void getshopList({ page: 1, rows: SHOP_ROWS }, (r) => {
    // The backend may send more than it was asked for; five is the screen's own limit.
    if (r.result) state.shoplist = r.data.slice(0, SHOP_ROWS);
  });
}
