/** Picture addresses of backend records, and the pictures shown in their place. */

import errorPicture from '../static/goods-error.svg';

/** The error picture of goods cards. */
export const ERROR_PICTURE = errorPicture;

/**
 * The address of a picture as the backend names it: a path from the site root or a full address
 * is used as it stands; a bare name sits under the image base. Empty or not a text: null.
 */
export function pictureSrc(value: unknown, imageUrl: string): string | null {
  if (typeof value !== 'string') return null;
  const p = value.trim();
  if (!p) return null;
  if (p.startsWith('/') || /^https?:\/\//i.test(p)) return p;
  if (/^[a-z][a-z0-9+.-]*:/i.test(p)) return null;
  return imageUrl + p;
}
