/** The recommendation feed's paging, free of the DOM: kind, page counter, one page in flight. */

import type { Callback } from '../scripts/network/operation';
import type { GoodsCard, OldFeedCard, PageQuery } from '../scripts/network/catalogue';

export type FeedKind = 'group' | 'optimization' | 'old';
export type FeedCard = GoodsCard | OldFeedCard;

export const FEED_ROWS = 10;
export const END_TEXT = '没有更多商品了！';

export interface FeedState {
  type: FeedKind | string | null;
  page: number;
  row: number;
  flowList: FeedCard[];
  goods: FeedCard[];
}

export function initialFeedState(): FeedState {
  return { type: null, page: 1, row: FEED_ROWS, flowList: [], goods: [] };
}

type PageOp<D> = (query: PageQuery, callback?: Callback<D>) => Promise<void>;

export interface FeedDeps {
  getGroups: PageOp<GoodsCard[]>;
  ListOptimizationByView: PageOp<GoodsCard[]>;
  getAllold: PageOp<OldFeedCard[]>;
  /** Toast without icon. */
  showToast: (text: string) => void;
}

export function createFeed(state: FeedState, deps: FeedDeps) {
  // A page on its way: a second call meanwhile would ask for the same page number and append it
  // twice, so it is dropped (the user can ask again once the page has arrived).
  let inFlight = false;

  function operation(kind: FeedState['type']): PageOp<FeedCard[]> | null {
    if (kind === 'group') return deps.getGroups;
    if (kind === 'optimization') return deps.ListOptimizationByView;
    if (kind === 'old') return deps.getAllold as PageOp<FeedCard[]>;
    return null;
  }

  /** Fixes the kind on the first call; every call loads the next page of that kind. */
  async function addRandomData(kind?: string): Promise<void> {
    if (state.type === null && kind) state.type = kind;
    const op = operation(state.type);
    if (!op || inFlight) return;
    inFlight = true;
    try {
      await op({ page: state.page, rows: state.row }, (r) => {
        if (!r.result) return;
        const data = Array.isArray(r.data) ? r.data : [];
        if (data.length === 0) {
          deps.showToast(END_TEXT);
          return;
        }
        state.page += 1;
        state.goods = data;
        state.flowList.push(...data);
      });
    } finally {
      inFlight = false;
    }
  }

  return { addRandomData, get loading() { return inFlight; } };
}

export type PriceLine = { now: number; was: number | null };

const nonZero = (v: unknown): v is number => typeof v === 'number' && v !== 0 && Number.isFinite(v);

/** Group price over the struck regular price; a second-hand price over its struck price when new. */
export function priceLine(card: Partial<Pick<GoodsCard, 'price' | 'groupPrice'> & Pick<OldFeedCard, 'oldPrice'>>): PriceLine {
  const price = Number(card.price ?? 0);
  if (nonZero(card.groupPrice)) return { now: card.groupPrice, was: price };
  if (nonZero(card.oldPrice)) return { now: price, was: card.oldPrice };
  return { now: price, was: null };
}

/** Where a card leads: goods detail for group offers and preferred goods, second-hand detail for items. */
export function cardTarget(kind: FeedState['type'], card: Pick<FeedCard, 'commodityId'>): string | null {
  const id = encodeURIComponent(String(card.commodityId));
  if (kind === 'group' || kind === 'optimization') return `/pages/detail/detail?id=${id}&type=${kind}`;
  if (kind === 'old') return `/pages/old/old?id=${id}&type=old`;
  return null;
}
