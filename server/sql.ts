/** Helpers that keep client text out of SQL and bound what a list may ask for. */

/** A LIKE pattern that matches `text` literally inside; use with ESCAPE '\'. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface Paging {
  page: number;
  rows: number;
  offset: number;
}

export const MAX_ROWS = 100;
/** Far past any list, and small enough that the offset stays a whole number SQLite takes. */
export const MAX_PAGE = 1_000_000_000;

/** A whole number within [min, max]; 0 or no number gives the fallback, an infinity its end. */
function clamp(v: unknown, min: number, max: number, fallback: number): number {
  const n = Math.floor(Number(v)) || fallback;
  return Math.min(max, Math.max(min, n));
}

/** page below 1 counts as 1; page and rows are capped, so the offset is always a safe whole number. */
export function paging(page: unknown, rows: unknown, defaultRows = 10): Paging {
  const p = clamp(page, 1, MAX_PAGE, 1);
  const r = clamp(rows, 1, MAX_ROWS, defaultRows);
  return { page: p, rows: r, offset: (p - 1) * r };
}

/** Reads a passed-through record through an allowlist of keys. */
export function pick<K extends string>(source: unknown, keys: readonly K[]): Partial<Record<K, unknown>> {
  const out: Partial<Record<K, unknown>> = {};
  if (!source || typeof source !== 'object') return out;
  for (const k of keys) if (Object.hasOwn(source, k)) out[k] = (source as Record<string, unknown>)[k];
  return out;
}
