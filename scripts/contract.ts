/**
 * Checks a live backend against the wire contract: every read operation, then (with an account) a
 * write scenario on that account that undoes itself. Prints one row per call and exits 1 when any
 * answer departs from its schema. Ids are taken only from fields the client itself reads. Our own
 * extensions (the place list, the payment sandbox) are optional: a backend without them skips.
 *
 *   npm run contract -- --domain URL [--phone P --password W]
 */

import { parseArgs } from 'node:util';
import type { Operation } from '../api/core.ts';
import * as account from '../api/account.ts';
import * as addresses from '../api/addresses.ts';
import * as campus from '../api/campus.ts';
import * as cart from '../api/cart.ts';
import * as catalogue from '../api/catalogue.ts';
import * as coupons from '../api/coupons.ts';
import * as orders from '../api/orders.ts';
import * as places from '../api/places.ts';
import * as sandbox from '../api/sandbox.ts';
import { isRecord, leastOf } from '../api/least.ts';
import { gather, table, verdictOf, type Found, type Row, type Expectation } from './contract/check.ts';

type Fields = Record<string, unknown>;

interface Step extends Expectation {
  name: string;
  op: Operation;
  /** The fields to send, built from what earlier answers held; null when an id is missing. */
  fields?: (found: Found) => Fields | null;
  /** Runs only when the change before it passed: a look at that change, or its undo. */
  after?: boolean;
}

const PAGE = { page: 1, rows: 10 };
const need = (found: Found, key: string) => found.get(key);

const publicSteps: Step[] = [
  { name: 'getSweiper', op: campus.getSweiper },
  { name: 'getScholl', op: account.getScholl },
  { name: 'getBanbenCode', op: account.getBanbenCode },
  // A picture code is a picture (SVG text), not an envelope.
  { name: 'pictureCode', op: account.pictureCode, fields: () => ({ code: 'contract-check', t: String(Date.now()) }) },
  { name: 'getshopList', op: catalogue.getshopList, fields: () => PAGE },
  { name: 'getShopdetail', op: catalogue.getShopdetail, fields: (f) => (need(f, 'username') ? { username: String(need(f, 'username')) } : null) },
  { name: 'getEstimate', op: catalogue.getEstimate, fields: (f) => (need(f, 'username') ? { username: String(need(f, 'username')) } : null) },
  { name: 'getDefultShop', op: catalogue.getDefultShop, fields: () => ({ lat: 30.5, lon: 114.3 }) },
  { name: 'getlocationToshop', op: catalogue.getlocationToshop, fields: () => ({ lat: 30.5, lon: 114.3, ...PAGE }) },
  { name: 'getproduct', op: catalogue.getproduct, fields: () => PAGE },
  { name: 'getGroups', op: catalogue.getGroups, fields: () => PAGE },
  { name: 'ListOptimizationByView', op: catalogue.ListOptimizationByView, fields: () => PAGE },
  { name: 'getChoice', op: catalogue.getChoice, fields: () => PAGE },
  { name: 'getCategroy', op: catalogue.getCategroy },
  {
    name: 'search',
    op: catalogue.search,
    fields: (f) => (need(f, 'commodityTitle') ? { title: String(need(f, 'commodityTitle')).slice(0, 2), ...PAGE } : null),
  },
  { name: 'getOneproduct', op: catalogue.getOneproduct, fields: (f) => (need(f, 'commodityId') ? { commodityId: need(f, 'commodityId') } : null) },
  { name: 'getShopData', op: catalogue.getShopData, fields: () => PAGE },
  { name: 'getAllold', op: catalogue.getAllold, fields: () => PAGE },
  { name: 'getoldData', op: catalogue.getoldData, fields: (f) => (need(f, 'oldId') ? { commodityId: need(f, 'oldId') } : null) },
  { name: 'getDepotAll', op: catalogue.getDepotAll, fields: () => PAGE },
  { name: 'getproductList', op: catalogue.getproductList, fields: (f) => ({ ...PAGE, ...(need(f, 'sid') ? { sid: need(f, 'sid') } : {}) }) },
  { name: 'getDetails', op: catalogue.getDetails, fields: (f) => (need(f, 'articleId') ? { id: need(f, 'articleId') } : null) },
  { name: 'getpickUp', op: cart.getpickUp },
  { name: 'getpickUpDetail', op: cart.getpickUpDetail, fields: (f) => (need(f, 'pickUpFloor') ? { pickUpFloor: String(need(f, 'pickUpFloor')) } : null) },
  { name: 'getPlaces', op: places.getPlaces, fields: () => ({}), extension: "the address editor's place list" },
  {
    name: 'describePayment (unknown order)',
    op: sandbox.describePayment,
    fields: () => ({ provider: 'wxpay', orderInfo: JSON.stringify({ prepayid: 'contract-check', sign: 'none' }) }),
    extension: 'the payment sandbox of the web cashier',
    refusal: true,
  },
  { name: 'getVote', op: campus.getVote },
  { name: 'getVoteList', op: campus.getVoteList, fields: (f) => (need(f, 'selectionTypeId') ? { typeId: need(f, 'selectionTypeId') } : null) },
  { name: 'getWork', op: campus.getWork, fields: () => ({ pageNum: 1, pageSize: 10 }) },
  { name: 'getStartWorkByStatus', op: campus.getStartWorkByStatus, fields: () => ({ status: 1 }) },
  { name: 'getStartWorkById', op: campus.getStartWorkById, fields: (f) => (need(f, 'startWorkId') ? { startWorkId: String(need(f, 'startWorkId')) } : null) },
];

const accountSteps: Step[] = [
  { name: 'getUser', op: account.getUser },
  { name: 'selectFaculty', op: account.selectFaculty },
  { name: 'getorderNumber', op: account.getorderNumber },
  { name: 'selectUserByPhone', op: orders.selectUserByPhone },
  { name: 'getMyvote', op: campus.getMyvote },
  { name: 'getCar', op: cart.getCar },
  { name: 'getaddress', op: addresses.getaddress },
  { name: 'getEditAddress', op: addresses.getEditAddress, fields: (f) => (need(f, 'addressId') ? { id: need(f, 'addressId') } : null) },
  { name: 'selectOrderMaster', op: orders.selectOrderMaster, fields: () => PAGE },
  { name: 'selectOrderMasterByReturns', op: orders.selectOrderMasterByReturns, fields: () => PAGE },
  { name: 'selectOrderMasterById', op: orders.selectOrderMasterById, fields: (f) => (need(f, 'orderMasterId') ? { orderMastrId: need(f, 'orderMasterId') } : null) },
  { name: 'particulars', op: orders.particulars, fields: (f) => (need(f, 'orderMasterId') ? { orderId: need(f, 'orderMasterId') } : null) },
  { name: 'findGoods', op: orders.findGoods, fields: (f) => (need(f, 'orderGoodsId') ? { ids: String(need(f, 'orderGoodsId')) } : null) },
  // The wallet's four lists, then one of its coupon orders looked up as a scanning merchant would.
  { name: 'selectBystatus (to use)', op: coupons.selectBystatus, fields: () => ({ type: 2, ...PAGE }) },
  { name: 'selectBystatus (refund pending)', op: coupons.selectBystatus, fields: () => ({ type: 4, ...PAGE }) },
  { name: 'selectBystatus (to review)', op: coupons.selectBystatus, fields: () => ({ type: 3, ...PAGE }) },
  { name: 'selectBystatus (all)', op: coupons.selectBystatus, fields: () => ({ type: 5, ...PAGE }) },
  {
    name: 'findBusinessCoupon',
    op: coupons.findBusinessCoupon,
    fields: (f) => (need(f, 'couponOrderId') ? { couponOrderId: String(need(f, 'couponOrderId')) } : null),
    mayRefuse: "only the coupon's shop merchant may look it up",
  },
  { name: 'enshrineFindAll', op: coupons.enshrineFindAll, fields: () => PAGE },
];

/** Changes on the signed-in account, each followed by its undo. */
function writeSteps(stamp: string): Step[] {
  return [
    // A goods line the cart does not hold yet, so deleting it afterwards restores the cart.
    {
      name: 'addCar',
      op: cart.addCar,
      fields: (f) => (f.get('spareCommodityId') ? { commodyId: f.get('spareCommodityId'), num: 1 } : null),
    },
    { name: 'getCar (with the line)', op: cart.getCar, after: true },
    { name: 'deleteCartItem', op: cart.deleteCartItem, fields: (f) => ({ commodyId: f.get('spareCommodityId') }), after: true },
    {
      name: 'saveAddress',
      op: addresses.saveAddress,
      fields: () => ({ username: stamp, phone: '13800000000', address: `${stamp} 临时地址`, lat: 30.5, lon: 114.3, ynDefault: '0' }),
    },
    // The new address is found in the book by its consignee, so its id is one the book lists.
    { name: 'getaddress (new address)', op: addresses.getaddress, after: true },
    { name: 'getEditAddress (new address)', op: addresses.getEditAddress, fields: (f) => (f.get('newAddressId') ? { id: f.get('newAddressId') } : null), after: true },
    { name: 'deletAddress', op: addresses.deletAddress, fields: (f) => (f.get('newAddressId') ? { addressId: f.get('newAddressId') } : null), after: true },
    { name: 'enshrineSave', op: coupons.enshrineSave, fields: (f) => (f.get('spareShopTitle') ? { title: f.get('spareShopTitle') } : null) },
    { name: 'enshrineFindOne', op: coupons.enshrineFindOne, fields: (f) => ({ title: f.get('spareShopTitle') }), after: true },
    { name: 'enshrineDelete', op: coupons.enshrineDelete, fields: (f) => ({ ids: String(f.get('newFavouriteId')) }), after: true },
  ];
}

interface Answer {
  status: number;
  body: unknown;
}

async function call(base: string, op: Operation, fields: Fields, token: string): Promise<Answer> {
  const url = new URL(op.path, base.endsWith('/') ? base : `${base}/`);
  const headers: Record<string, string> = {};
  if (token) headers.TOKEN = token;
  let body: string | undefined;
  const get = op.wire === 'query';
  if (get) {
    for (const [k, v] of Object.entries(fields)) {
      for (const item of Array.isArray(v) ? v : [v]) url.searchParams.append(k, String(item));
    }
  } else if (op.wire === 'json') {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(fields);
  } else {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();
  }
  const res = await fetch(url, { method: get ? 'GET' : 'POST', headers, body, signal: AbortSignal.timeout(15_000) });
  const text = await res.text();
  try {
    return { status: res.status, body: JSON.parse(text) };
  } catch {
    return { status: res.status, body: text };
  }
}

/** One call judged: its answer must be the operation's success envelope (or, for a call made to be refused, a refusal). */
async function judge(base: string, step: Step, fields: Fields, token: string): Promise<{ row: Row; body: unknown }> {
  const path = step.op.path;
  try {
    const { status, body } = await call(base, step.op, fields, token);
    return { row: { operation: step.name, path, status, ...verdictOf(step.op.answer, status, body, step) }, body };
  } catch (err) {
    return { row: { operation: step.name, path, status: 0, verdict: 'FAIL', mismatch: `no answer: ${(err as Error).message}` }, body: undefined };
  }
}

const dataOf = (body: unknown) => (body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined);

async function runSteps(base: string, steps: Step[], found: Found, token: string, rows: Row[], onAnswer?: (name: string, body: unknown) => void) {
  // An undo depends on its change only, not on a look in between, so a change is never left behind.
  let changed = true;
  for (const step of steps) {
    const fields = step.after && !changed ? null : step.fields ? step.fields(found) : {};
    if (!fields) {
      const why = step.after && !changed ? 'the change before it failed' : 'no id from earlier answers';
      rows.push({ operation: step.name, path: step.op.path, status: 0, verdict: 'skip', mismatch: why });
      if (!step.after) changed = false;
      continue;
    }
    const { row, body } = await judge(base, step, fields, token);
    rows.push(row);
    if (!step.after) changed = row.verdict === 'pass';
    // Ids come only from what the contract requires of an answer, never from what one backend adds.
    const least = isRecord(body) ? leastOf(step.op.answer, body) : body;
    gather(found, dataOf(least));
    onAnswer?.(step.name, least);
  }
}

async function main() {
  const { values } = parseArgs({
    options: { domain: { type: 'string' }, phone: { type: 'string' }, password: { type: 'string' } },
  });
  if (!values.domain || Boolean(values.phone) !== Boolean(values.password)) {
    console.error('usage: npm run contract -- --domain URL [--phone P --password W]');
    process.exit(2);
  }
  const base = values.domain;
  const rows: Row[] = [];
  const found: Found = new Map();
  // Goods and shops seen in the lists, to find ones the account holds no cart line or favourite of.
  const shopTitles: string[] = [];
  const goods: number[] = [];
  await runSteps(base, publicSteps, found, '', rows, (name, b) => {
    const data = dataOf(b);
    // A stock row's article (`goods.id`) is what the picture lookup names.
    const article = (data as { rows?: { goods?: { id?: unknown } }[] } | undefined)?.rows?.[0]?.goods?.id;
    if (name === 'getDepotAll' && (typeof article === 'number' || typeof article === 'string')) found.set('articleId', article);
    const list = data;
    if (!Array.isArray(list)) return;
    if (name === 'getshopList') for (const s of list as { shopTitle?: unknown }[]) if (typeof s?.shopTitle === 'string') shopTitles.push(s.shopTitle);
    if (name === 'getChoice') for (const g of list as { commodityId?: unknown }[]) if (typeof g?.commodityId === 'number') goods.push(g.commodityId);
  });

  if (values.phone && values.password) {
    const { row, body } = await judge(base, { name: 'login', op: account.login }, { telephone: values.phone, password: values.password }, '');
    rows.push(row);
    const token = String((dataOf(body) as { token?: unknown } | undefined)?.token ?? '');
    if (row.verdict === 'pass' && token) {
      const stamp = `契约检查${Date.now() % 100000}`;
      const inCart = new Set<number>();
      const favourites = new Set<string>();
      await runSteps(base, accountSteps, found, token, rows, (name, b) => {
        const data = dataOf(b);
        if (name === 'getCar') JSON.stringify(data, (k, v: unknown) => (k === 'commodityId' && typeof v === 'number' ? (inCart.add(v), v) : v));
        if (name === 'enshrineFindAll') for (const f of (data as { title?: string }[] | undefined) ?? []) if (f.title) favourites.add(f.title);
        // The goods of an order, as its detail names them (`goods.id` of a line).
        const goodsId = name === 'particulars' ? (data as [{ goods?: { id?: unknown } }[]?] | undefined)?.[0]?.[0]?.goods?.id : undefined;
        if (typeof goodsId === 'number' || typeof goodsId === 'string') found.set('orderGoodsId', goodsId);
      });
      const spareGoods = goods.find((g) => !inCart.has(g));
      if (spareGoods) found.set('spareCommodityId', spareGoods);
      // The favourites list is paged: ask for the chosen shop by its title before favouriting it, so
      // that the undo never removes a favourite of the account's own.
      const spareShop = shopTitles.find((t) => !favourites.has(t));
      if (spareShop) {
        let held = true;
        await runSteps(base, [{ name: 'enshrineFindAll (that shop)', op: coupons.enshrineFindAll, fields: () => ({ title: spareShop, page: 1, rows: 100 }) }], new Map(), token, rows, (_n, b) => {
          const list = dataOf(b);
          held = !Array.isArray(list) || list.some((f) => (f as { title?: unknown } | null)?.title === spareShop);
        });
        if (!held) found.set('spareShopTitle', spareShop);
      }
      await runSteps(base, writeSteps(stamp), found, token, rows, (name, b) => {
        const data = dataOf(b) as Record<string, unknown> | null | undefined;
        if (name === 'getaddress (new address)' && Array.isArray(data)) {
          const made = (data as { username?: unknown; addressId?: unknown }[]).find((a) => a?.username === stamp);
          if (typeof made?.addressId === 'number' || typeof made?.addressId === 'string') found.set('newAddressId', made.addressId);
        }
        if (name === 'enshrineFindOne' && data?.id) found.set('newFavouriteId', data.id as number);
      });
    }
  }

  console.log(table(rows));
  process.exit(rows.some((r) => r.verdict === 'FAIL') ? 1 : 0);
}

await main();
