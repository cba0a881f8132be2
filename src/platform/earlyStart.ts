/**
 * The first screen's requests, started by a script inlined in the page itself: on a slow line they
 * are on their way while the entry script still downloads, and the first banner's picture with
 * them. The HTTP facility hands an answer over to the first request that is sent exactly the same
 * way (method, address, headers, body); anything else goes out as usual.
 *
 * Inlined as it stands (see the build's early-start plugin): no imports but types, nothing outside
 * this file.
 */

export interface EarlyRequest {
  method: 'GET' | 'POST';
  /** Backend path, as the operation names it (it starts with "/"). */
  path: string;
  /** Query text, without "?"; GET only. */
  query?: string;
  /** Body text; POST only. */
  body?: string;
  contentType: string;
}

export interface EarlyPlan {
  /** The backend base as the build sets it (ends with "/"), or null for the page's own origin. */
  domain: string | null;
  /** The page's base path ("/" unless deployed under a folder). */
  base: string;
  /** Paths under the base that open the entry screen. */
  entryPaths: string[];
  /** Storage entry of the login token, stored as `{ v: token }`. */
  tokenKey: string;
  requests: EarlyRequest[];
  /** The request whose answer names the first picture, and how to find it there. */
  picture: { request: number; listField: string; typeField: string; type: number; srcField: string } | null;
}

export interface EarlyAnswer {
  status: number;
  text: string;
}

export interface EarlyEntry {
  answer: Promise<EarlyAnswer>;
  abort(): void;
}

/** Where the page keeps its early requests until the app takes them. */
export const EARLY_SLOT = '__qiravoEarly';

/** One key for "sent exactly the same way". */
export function earlyKey(method: string, url: string, headers: Record<string, string>, body: string | undefined): string {
  return [method, url, headers['content-type'] ?? '', headers.TOKEN ?? '', body ?? ''].join('\n');
}

export interface EarlyEnv {
  location: { origin: string; pathname: string };
  localStorage: { getItem(key: string): string | null };
  fetch: typeof fetch;
  document: { createElement(tag: 'link'): HTMLLinkElement; head: { append(node: Node): void } };
  slot: Record<string, unknown>;
}

/** The token as the request core reads it: the stored record's value, as text. */
function storedToken(raw: string | null): string {
  if (raw === null) return '';
  try {
    const parsed = JSON.parse(raw) as unknown;
    if (parsed && typeof parsed === 'object' && 'v' in parsed) {
      const v = (parsed as { v: unknown }).v;
      return typeof v === 'string' ? v : String(v ?? '');
    }
  } catch {
    /* stored by something else: the text itself */
  }
  return raw;
}

function opensEntry(plan: EarlyPlan, pathname: string): boolean {
  const inBase = pathname.startsWith(plan.base) ? pathname.slice(plan.base.length) : pathname;
  return plan.entryPaths.includes(inBase.replace(/^\/+|\/+$/g, ''));
}

function preloadPicture(env: EarlyEnv, href: string): void {
  const link = env.document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.fetchPriority = 'high';
  env.document.head.append(link);
}

/** The first record of the answer's list whose type field is the plan's type, and its picture. */
function firstPicture(text: string, pick: NonNullable<EarlyPlan['picture']>): string | null {
  const env = JSON.parse(text) as Record<string, unknown> | null;
  const list = env?.[pick.listField];
  if (!Array.isArray(list)) return null;
  for (const item of list as Array<Record<string, unknown> | null>) {
    const type = item?.[pick.typeField];
    if ((typeof type === 'number' || typeof type === 'string') && Number(type) === pick.type) {
      const src = item?.[pick.srcField];
      return typeof src === 'string' && src ? src : null;
    }
  }
  return null;
}

export function earlyStart(plan: EarlyPlan, env: EarlyEnv): void {
  if (!opensEntry(plan, env.location.pathname)) return;

  let token = '';
  try {
    token = storedToken(env.localStorage.getItem(plan.tokenKey));
  } catch {
    /* storage denied: the request core reads it as empty too */
  }
  const domain = plan.domain ?? env.location.origin + plan.base;
  const entries: Record<string, EarlyEntry> = {};
  plan.requests.forEach((r, i) => {
    const url = domain + r.path + (r.method === 'GET' && r.query ? `?${r.query}` : '');
    const headers = { 'content-type': r.contentType, TOKEN: token };
    const body = r.method === 'POST' ? (r.body ?? '') : undefined;
    const ctrl = new AbortController();
    const answer = env
      .fetch(url, { method: r.method, headers, body, signal: ctrl.signal, cache: 'no-store' })
      .then((res) => res.text().then((text) => ({ status: res.status, text })));
    entries[earlyKey(r.method, url, headers, body)] = { answer, abort: () => ctrl.abort() };
    // Nobody may be waiting yet; a failure is the app's to meet when it asks.
    answer.catch(() => {});
    if (plan.picture?.request === i) {
      const pick = plan.picture;
      answer
        .then((a) => {
          const src = a.status === 200 ? firstPicture(a.text, pick) : null;
          if (src) preloadPicture(env, src);
        })
        .catch(() => {});
    }
  });
  env.slot[EARLY_SLOT] = entries;
}
