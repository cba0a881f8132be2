/*
 * Asks each list route in the LISTS table for pages with extreme numbers and expects HTTP 200 with
 * envelope code 200. One kit and one login token serve the whole run: beforeAll creates the user
 * and signs in, and send puts that token on each request. The test walks VALUES for a route and
 * hands send the value in the notation that route's wire needs. The routes are only read from, so
 * the cases can share the kit without resetting it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from './testkit.ts';

let kit: Kit;
let token: string;
beforeAll(async () => {
  kit = await makeKit();
  await kit.createUser('13900000191');
  token = await kit.login('13900000191');
});
afterAll(() => kit.close());

/** Every list operation: path, wire, its other fields, and its page and size keys. */
const LISTS: [path: string, wire: 'query' | 'json' | 'form', extra: Record<string, string | number>, keys?: [string, string]][] = [
  ['/work/getWorkList.action', 'query', {}, ['pageNum', 'pageSize']],
  ['/businessShop/listShopAll.action', 'json', {}],
  ['/shop/findAll.do', 'form', {}],
  ['/commodity/ListGroupYnView.action', 'query', {}],
  ['/commodity/ListGroup.action', 'json', {}],
  ['/commodity/ListOptimization.action', 'json', {}],
  ['/commodity/ListOptimizationByView.action', 'json', {}],
  ['/commodity/ListCommodityByTitle.action', 'json', { title: '橙' }],
  ['/old/listOldByView.action', 'query', {}],
  ['/old/listAllOld.action', 'json', {}],
  ['/couponOrder/selectBystatus.action', 'json', { type: 2 }],
  ['/enshrine/findAll.do', 'query', {}],
  ['/orderMaster/selectOrderMaster.action', 'json', { status: '' }],
  ['/orderMaster/selectOrderMasterByReturns.action', 'json', { type: 7 }],
];

/** How each value is written: as JSON text (numbers stay numbers) and as query text. */
const VALUES: [name: string, json: string, text: string][] = [
  ['1e308', '1e308', '1e308'],
  ['"Infinity"', '"Infinity"', 'Infinity'],
  ['-1', '-1', '-1'],
  ['20 digits', '12345678901234567890', '12345678901234567890'],
];

/**
 * Fields go through the normal encoder for the wire, while raw holds text that is already encoded
 * and must arrive unchanged.
 */
async function send(path: string, wire: 'query' | 'json' | 'form', fields: Record<string, string | number>, raw: Record<string, string>) {
  const headers = { TOKEN: token };
  if (wire === 'json') {
    const inner = Object.entries(fields).map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`);
    // Raw values are pasted in without JSON.stringify. As a JavaScript number,
    // 12345678901234567890 would be rounded and printed as 12345678901234567000.
    const body = `{${[...inner, ...Object.entries(raw).map(([k, v]) => `${JSON.stringify(k)}:${v}`)].join(',')}}`;
    return kit.app.inject({ method: 'POST', url: path, payload: body, headers: { ...headers, 'content-type': 'application/json' } });
  }
  const text = new URLSearchParams({ ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), ...raw }).toString();
  if (wire === 'query') return kit.app.inject({ method: 'GET', url: `${path}?${text}`, headers });
  return kit.app.inject({ method: 'POST', url: path, payload: text, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } });
}

describe('paging of every list', () => {
  it.each(LISTS)('%s answers a list envelope for any page and size', async (path, wire, extra, keys = ['page', 'rows']) => {
    for (const [name, json, text] of VALUES) {
      // The extreme value goes into one key while the other holds 10, then they swap: eight
      // requests per route.
      for (const [asked, other] of [keys, [keys[1], keys[0]]] as const) {
        const r = await send(path, wire, extra, { [asked]: wire === 'json' ? json : text, [other]: '10' });
        // Name and key sit in both arrays so that a failure shows which request broke.
        expect([name, asked, r.statusCode, r.json().code]).toEqual([name, asked, 200, 200]);
      }
    }
  });
});
