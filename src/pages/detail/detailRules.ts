/** Goods detail: the buy popup's modes and total, and the one line handed to the checkout. */

import type { Product } from '../../scripts/network/catalogue';
import type { ShareRequest } from '../../platform/share';
import type { PickUpPoint } from '../../components/pickUpRules';
import type { CheckoutLine } from '../order/orderRules';

/** 0 buy alone, 1 start a group, "car" / "pay" for preferred goods. */
export type BuyMode = 0 | 1 | 'car' | 'pay';

export interface BuyPopup {
  show: boolean;
  YNGroups: BuyMode;
  Yncar: boolean;
  number: number;
  total_price: string;
}

export const initialPopup = (): BuyPopup => ({ show: false, YNGroups: 0, Yncar: false, number: 1, total_price: '0' });

/** Quantity × price in yuan, from whole fen so 3 × 2.50 is "7.50". */
export function times(num: number, price: unknown): string {
  const p = typeof price === 'number' ? price : Number(price);
  if (!Number.isFinite(p)) return '0.00';
  return ((num * Math.round(p * 100)) / 100).toFixed(2);
}

function recompute(p: BuyPopup, product: Product | null): void {
  if (!product) return;
  p.total_price = times(p.number, p.YNGroups === 1 ? product.ptPrice : product.commodity.price);
}

/** Opens (or closes) the popup in a mode; without a mode it keeps the one it had. */
export function togglePopup(p: BuyPopup, product: Product | null, mode?: BuyMode): void {
  if (mode === 'car') p.Yncar = true;
  else if (mode === 'pay') p.Yncar = false;
  p.show = !p.show;
  // Without an argument the mode becomes "none": the regular price applies.
  p.YNGroups = mode ?? 0;
  recompute(p, product);
}

export function step(p: BuyPopup, product: Product | null, by: 1 | -1): void {
  if (by === -1 && p.number <= 1) return;
  p.number += by;
  recompute(p, product);
}

/** The popup's buttons, by the detail's `type` and the popup's mode. */
export type PopupButton = 'buy' | 'start' | 'addCart' | 'toCart';

export function popupButtons(type: string, p: BuyPopup): PopupButton[] {
  if (type === 'group') return [p.YNGroups === 1 ? 'start' : 'buy'];
  if (type === 'optimization') return p.Yncar ? ['addCart', 'toCart'] : ['buy'];
  return [];
}

export const BUTTON_TEXTS: Record<PopupButton, string> = { buy: '立即下单', start: '立即发起', addCart: '添加购物车', toCart: '购物车' };

function baseLine(product: Product, num: number): Pick<CheckoutLine, 'title' | 'norms' | 'unit' | 'photo' | 'commodyId' | 'price' | 'num'> {
  const c = product.commodity;
  return { title: c.commodityTitle, norms: c.norms, unit: c.unitsId, photo: c.slideshow, commodyId: c.commodityId, price: c.price, num };
}

/** Buying alone or starting a group: the popup's total and the chosen point (or the empty record). */
export function buyLine(product: Product, p: BuyPopup, pick: PickUpPoint | null, group: boolean): CheckoutLine {
  return { ...baseLine(product, p.number), total_price: p.total_price, pick: pick ?? {}, ...(group ? { type: 'group' as const } : {}) };
}

/** Joining an open group from its row: quantity × group price, no point. */
export function joinLine(product: Product, num: number, openGroupId: number | string): CheckoutLine {
  return { ...baseLine(product, num), total_price: times(num, product.ptPrice), type: 'addgroup', openGroupId };
}

export function checkoutTarget(line: CheckoutLine): string {
  return `/pages/order/order?data=${encodeURIComponent(JSON.stringify([line]))}`;
}

/** "名/规格/单位" with the parts that are set. */
export function nameLine(product: Product): string {
  const c = product.commodity;
  return [c.commodityTitle, c.norms, c.unit].filter((v) => v !== null && v !== undefined && v !== '').join('/');
}

type UnitOption = NonNullable<Product['goodsAssList']>[number];

/** Marks the tapped unit option and copies its fields onto the product's top level. */
export function chooseUnit(product: Product, index: number): void {
  const options = product.goodsAssList ?? [];
  const hit = options[index];
  if (!hit) return;
  for (const o of options) o.checked = o === hit;
  const top = product as unknown as Record<string, unknown>;
  for (const k of ['norms', 'gid', 'unit', 'price', 'barcode'] as const) top[k] = (hit as UnitOption)[k];
}

export function unitText(o: UnitOption): string {
  return [o.title, o.norms, o.unit].filter((v) => v !== '').join('/');
}

export const SHARE = {
  title: '使用Qiravo，拼团购物更便宜',
  summary: '我正在使用Qiravo购买商品，校内购物用Qiravo，拼单选购更优惠！',
} as const;

/** The two share targets: a card with link to chats, a picture alone to moments. */
/** The address of this goods item's own screen, which a shared card opens. */
export function goodsPage(appUrl: string, id: unknown, type: string): string {
  return `${appUrl}pages/detail/detail?id=${encodeURIComponent(String(id ?? ''))}&type=${encodeURIComponent(type)}`;
}

export function shareRequest(scene: ShareRequest['scene'], links: { goodsPage: string; cardImage: string; momentsImage: string }): ShareRequest {
  if (scene === 'WXSceneSession') return { scene, title: SHARE.title, summary: SHARE.summary, href: links.goodsPage, imageUrl: links.cardImage };
  return { scene, imageUrl: links.momentsImage };
}
