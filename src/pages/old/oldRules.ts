/** Second-hand detail: the name line and the one line handed to the second-hand checkout. */

import type { OldItem } from '../../scripts/network/catalogue';

/** What "我想要" hands over: exactly this one line. */
export interface OldLine {
  title: string;
  norms: string | null;
  unit: unknown;
  photo: string;
  gid: number;
  price: string;
  num: 1;
  pick: Record<string, never>;
}

/** The loaded item, or null for an answer that is no item. */
export function itemOf(data: unknown): OldItem | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const item = data as OldItem;
  return item.oldId !== undefined ? item : null;
}

/** The item's open groups, when it carries any. */
export function groupsOf(item: OldItem): unknown[] {
  const g = (item as unknown as { openGroups?: unknown }).openGroups;
  return Array.isArray(g) ? g : [];
}

/** "商品名:" title, then "/norms" and "/unit" when they are set. */
export function nameLine(item: { title: string; norms?: string | null; unit?: string | null }): string {
  let s = item.title;
  if (item.norms !== null && item.norms !== undefined) s += `/${item.norms}`;
  if (item.unit !== null && item.unit !== undefined) s += `/${item.unit}`;
  return s;
}

export function lineOf(item: OldItem): OldLine {
  return { title: item.title, norms: item.norms ?? null, unit: item.unitsId ?? null, photo: item.photo ?? '', gid: item.oldId, price: item.price, num: 1, pick: {} };
}

/** The second-hand checkout with the line, the record carried safely in the query. */
export const checkoutTarget = (item: OldItem) => `/pages/order/oldOrder?data=${encodeURIComponent(JSON.stringify([lineOf(item)]))}`;
