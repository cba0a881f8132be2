/** Shared attributes that give Vant popups names a screen reader can speak. */

import type { OverlayProps } from 'vant';

/** The dimmed backdrop folds the popup away on a tap; named apart from a popup's own close button. */
// Extra keys of the overlay's props fall through onto its element.
export const OVERLAY_PROPS = Object.freeze({ 'aria-label': '收起弹窗' }) as object as Partial<OverlayProps>;

/**
 * A picker draws its columns as lists whose items are buttons; a list may only hold list items, so
 * the column is marked as plain layout and its options stay buttons. Call when the popup has opened.
 */
export function plainPickerColumns(): void {
  for (const ul of document.querySelectorAll('ul.van-picker-column__wrapper')) ul.setAttribute('role', 'presentation');
}
