/**
 * Field rules shared by every subject, applied after the contract schema has checked the kinds:
 * each takes what the wire carried (text or number) and gives the clean value, or null when the
 * value does not follow the rule, so that the handler can answer with its own message.
 */

export { paging, pick, likeContains, MAX_ROWS, type Paging } from './sql.ts';

/** A record id: a whole number from 1, as a JSON number or as digits; anything else is null. */
export function wholeId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A mainland mobile number. */
export const MOBILE = /^1[3-9]\d{9}$/;

/** A mobile number as typed (surrounding spaces dropped), or null. */
export function mobile(value: unknown): string | null {
  const t = typed(value);
  return MOBILE.test(t) ? t : null;
}

/** What a form field holds as text: trimmed text, a number's digits, or empty for anything else. */
export function typed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Trimmed text of at most `max` characters (not UTF-16 units), no control characters; or null. */
export function plainText(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  // eslint-disable-next-line no-control-regex
  return [...t].length <= max && !/[\u0000-\u001f\u007f]/.test(t) ? t : null;
}

/**
 * A real day as "2001-3-9" or "2001-03-09", from 1900 and not after today, written back
 * zero-padded; the empty text stays empty (no day given). Anything else is null.
 */
export function pastDay(value: unknown, now = Date.now()): string | null {
  if (value === '') return '';
  const m = typeof value === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim()) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  if (y < 1900 || date.getTime() > now) return null;
  return `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** One of a fixed list, compared as text (a form sends 1 as "1"); or null. */
export function oneOf<const V extends string>(value: unknown, allowed: readonly V[]): V | null {
  const t = typed(value);
  return (allowed as readonly string[]).includes(t) ? (t as V) : null;
}
