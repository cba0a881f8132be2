/**
 * One way to write a yuan figure: a sign and two decimals ("￥12.30"). The figure may come as a
 * number or a text from the backend; it is rounded to the fen first, so 19.9 and "19.90" read alike.
 */

/** Whole fen of a yuan figure, or null when it is no number. */
export function fenOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.round(n * 100) : null;
}

/** "12.30"; a figure that is no number shows "--" rather than a made-up 0.00. */
export function yuanDigits(v: unknown): string {
  const fen = fenOf(v);
  if (fen === null) return '--';
  const abs = Math.abs(fen);
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "￥12.30", or with the sign a screen's own text asks for. */
export const yuan = (v: unknown, sign = '￥') => `${sign}${yuanDigits(v)}`;

/** The product of a quantity and a unit price, in yuan, computed in whole fen. */
export function times(num: unknown, unit: unknown): number | null {
  const fen = fenOf(unit);
  const n = typeof num === 'number' ? num : Number(num);
  return fen === null || !Number.isFinite(n) ? null : (fen * n) / 100;
}
