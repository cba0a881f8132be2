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

/** page below 1 counts as 1; rows is capped. */
export function paging(page: unknown, rows: unknown, defaultRows = 10): Paging {
  const p = Math.max(1, Math.floor(Number(page)) || 1);
  const r = Math.min(MAX_ROWS, Math.max(1, Math.floor(Number(rows)) || defaultRows));
  return { page: p, rows: r, offset: (p - 1) * r };
}

/** Reads a passed-through record through an allowlist of keys. */
export function pick<K extends string>(source: unknown, keys: readonly K[]): Partial<Record<K, unknown>> {
  const out: Partial<Record<K, unknown>> = {};
  if (!source || typeof source !== 'object') return out;
  for (const k of keys) if (Object.hasOwn(source, k)) out[k] = (source as Record<string, unknown>)[k];
  return out;
}
