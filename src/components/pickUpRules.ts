/** Campus pick-up points as the goods detail and the checkout choose them. */

import type { PickUpRecord } from '../scripts/network/cart';

/** The client's record of a pick-up point. */
export interface PickUpPoint {
  value: number;
  name: string;
  pickUpFloor: string;
  pickUpPhone: string;
  checked: boolean;
}

export function toPoint(r: PickUpRecord, checked = false): PickUpPoint {
  return { value: r.pickUpId, name: r.pickUpAddress, pickUpFloor: r.pickUpFloor, pickUpPhone: r.pickUpPhone, checked };
}

/** The pick-up entries of `getpickUp`: the first one is checked and is the default point. */
export function floorEntries(records: readonly PickUpRecord[]): PickUpPoint[] {
  return records.map((r, i) => toPoint(r, i === 0));
}

/** Scroll offset that puts row `index` in the middle of the column. */
export function centredOffset(index: number, rowHeight: number, columnHeight: number): number {
  return index * rowHeight + rowHeight / 2 - columnHeight / 2;
}

/** The point of the floor's list with the chosen value, marked; null when none matches. */
export function choosePoint(points: PickUpPoint[], value: unknown): PickUpPoint | null {
  const hit = points.find((p) => String(p.value) === String(value));
  if (!hit) return null;
  for (const p of points) p.checked = p === hit;
  return hit;
}

/** A point record is set when it names a point (an empty record stands for "none loaded"). */
export const isPoint = (p: unknown): p is PickUpPoint =>
  p !== null && typeof p === 'object' && (p as { value?: unknown }).value !== undefined && (p as { value?: unknown }).value !== '';
