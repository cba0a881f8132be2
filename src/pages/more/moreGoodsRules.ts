/** The more goods listing: its heading by kind and the delayed next page at the bottom. */

import type { TimerGroup } from '../../platform/timers';

const HEADINGS: Record<string, string> = { group: '团购商品', optimization: '优选商品', old: '二手商品' };

export function headingOf(kind: unknown): string {
  return typeof kind === 'string' && Object.hasOwn(HEADINGS, kind) ? HEADINGS[kind]! : '';
}

export const NEXT_PAGE_DELAY = 1000;

export interface MoreGoodsState {
  type: string;
  title: string;
  loadStatus: 'loadmore' | 'loading';
}

export function initialMoreGoodsState(kind: unknown): MoreGoodsState {
  const type = typeof kind === 'string' ? kind : '';
  return { type, title: headingOf(type), loadStatus: 'loadmore' };
}

/** Each arrival at the bottom shows the loading state and asks for the next page a second later. */
export function reachedBottom(state: MoreGoodsState, timers: Pick<TimerGroup, 'setTimeout'>, next: (kind: string) => void): void {
  state.loadStatus = 'loading';
  timers.setTimeout(() => {
    next(state.type);
    state.loadStatus = 'loadmore';
  }, NEXT_PAGE_DELAY);
}
