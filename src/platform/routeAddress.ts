/** Route addresses: absolute ("/pages/home/home") or relative ("../detail/detail", "./coupon"). */

export type Query = Record<string, string>;

export interface Address {
  route: string;
  /** The query text after "?", as written. */
  search: string;
}

/** Splits "path?query" and resolves the path against the directory of `from` (a route). */
export function resolveAddress(url: string, from: string | null): Address {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const search = q < 0 ? '' : url.slice(q + 1);
  const parts: string[] = [];
  const base = path.startsWith('/') || !from ? [] : from.split('/').slice(0, -1);
  for (const seg of [...base, ...path.split('/')]) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') parts.pop();
    else parts.push(seg);
  }
  return { route: parts.join('/'), search };
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A lone "%" is a character of the value, not an escape.
    return text;
  }
}

/**
 * Query text to a record of key to text. Each value is decoded exactly once, so a record written
 * as encodeURIComponent(JSON.stringify(record)) arrives as its JSON text.
 */
export function parseQuery(search: string): Query {
  const out: Query = {};
  if (!search) return out;
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq));
    if (!key) continue;
    out[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1));
  }
  return out;
}

/** A parameter record to query text; records and lists travel as JSON text. */
export function stringifyQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => {
      const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
      return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`;
    })
    .join('&');
}

/** How a screen puts a whole record into one query value. */
export function queryRecord(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record));
}

/** Parses a record received in a query value; bad text gives the fallback. */
export function readQueryRecord<T>(text: string | undefined, fallback: T): T {
  if (!text) return fallback;
  try {
    const v: unknown = JSON.parse(text);
    return v === null || v === undefined ? fallback : (v as T);
  } catch {
    return fallback;
  }
}
