/**
 * Checks a live backend against the wire contract: every read operation, then (with an account) a
 * write scenario on that account that undoes itself. Prints one row per call and exits 1 when any
 * answer departs from its schema.
 *
 *   npm run contract -- --domain URL [--phone P --password W] [--report junit|json FILE]
 */

import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Operation } from '../api/core.ts';
import { Refusal } from '../api/core.ts';
import * as account from '../api/account.ts';
import * as addresses from '../api/addresses.ts';
import * as campus from '../api/campus.ts';
import * as cart from '../api/cart.ts';
import * as catalogue from '../api/catalogue.ts';
import * as coupons from '../api/coupons.ts';
import * as orders from '../api/orders.ts';
import * as places from '../api/places.ts';
import { firstMismatch, gather, table, type Found, type Row } from './contract/check.ts';
import { report, type ReportKind } from './contract/report.ts';

type Fields = Record<string, unknown>;

interface Step {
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
  { name: 'getDetails', op: catalogue.getDetails, fields: (f) => (need(f, 'gid') ? { id: need(f, 'gid') } : null) },
  { name: 'getpickUp', op: cart.getpickUp },
  { name: 'getpickUpDetail', op: cart.getpickUpDetail, fields: (f) => (need(f, 'pickUpFloor') ? { pickUpFloor: String(need(f, 'pickUpFloor')) } : null) },
  { name: 'getPlaces', op: places.getPlaces, fields: () => ({}) },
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
  { name: 'findGoods', op: orders.findGoods, fields: (f) => (need(f, 'gid') ? { ids: String(need(f, 'gid')) } : null) },
  // The wallet: to use, and all bought. (Looking a coupon order up is for the shop's merchant only.)
  { name: 'selectBystatus (to use)', op: coupons.selectBystatus, fields: () => ({ type: 2, ...PAGE }) },
  { name: 'selectBystatus (all)', op: coupons.selectBystatus, fields: () => ({ type: 5, ...PAGE }) },
  { name: 'enshrineFindAll', op: coupons.enshrineFindAll, fields: () => PAGE },
];

/** Changes on the signed-in account, each followed by its undo. */
function writeSteps(): Step[] {
  const stamp = `契约检查${Date.now() % 100000}`;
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
    { name: 'getEditAddress (new address)', op: addresses.getEditAddress, fields: (f) => ({ id: f.get('newAddressId') }), after: true },
    { name: 'deletAddress', op: addresses.deletAddress, fields: (f) => ({ addressId: f.get('newAddressId') }), after: true },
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

const refused = (body: unknown) =>
  body !== null && typeof body === 'object' && !(body as { success?: unknown }).success && !firstMismatch(Refusal, body);

/** One call judged: its answer must be the operation's success envelope. */
async function judge(base: string, step: Step, fields: Fields, token: string): Promise<{ row: Row; body: unknown }> {
  const path = step.op.path;
  try {
    const { status, body } = await call(base, step.op, fields, token);
    if (typeof body === 'string') {
      const mismatch = firstMismatch(step.op.answer, body) && 'answer is not JSON';
      return { row: { operation: step.name, path, status, verdict: mismatch ? 'FAIL' : 'pass', mismatch }, body };
    }
    if (refused(body)) {
      const msg = String((body as { msg?: unknown }).msg ?? '');
      return { row: { operation: step.name, path, status, verdict: 'FAIL', mismatch: `refused: ${msg}` }, body };
    }
    const mismatch = firstMismatch(step.op.answer, body);
    return { row: { operation: step.name, path, status, verdict: mismatch ? 'FAIL' : 'pass', mismatch }, body };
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
    gather(found, dataOf(body));
    onAnswer?.(step.name, body);
  }
}

async function main() {
  const { values, positionals } = parseArgs({
    options: { domain: { type: 'string' }, phone: { type: 'string' }, password: { type: 'string' }, report: { type: 'string' } },
    allowPositionals: true,
  });
  const kind = values.report as ReportKind | undefined;
  const reportFile = positionals[0];
  const badReport = kind !== undefined && (!['junit', 'json'].includes(kind) || !reportFile || positionals.length > 1);
  if (!values.domain || Boolean(values.phone) !== Boolean(values.password) || badReport || (kind === undefined && positionals.length)) {
    console.error('usage: npm run contract -- --domain URL [--phone P --password W] [--report junit|json FILE]');
    process.exit(2);
  }
  const started = new Date();
  const base = values.domain;
  const rows: Row[] = [];
  const found: Found = new Map();
  // Goods and shops seen in the lists, to find ones the account holds no cart line or favourite of.
  const shopTitles: string[] = [];
  const goods: number[] = [];
  await runSteps(base, publicSteps, found, '', rows, (name, b) => {
    const list = dataOf(b);
    if (!Array.isArray(list)) return;
    if (name === 'getshopList') for (const s of list as { shopTitle?: unknown }[]) if (typeof s?.shopTitle === 'string') shopTitles.push(s.shopTitle);
    if (name === 'getChoice') for (const g of list as { commodityId?: unknown }[]) if (typeof g?.commodityId === 'number') goods.push(g.commodityId);
  });

  if (values.phone && values.password) {
    const { row, body } = await judge(base, { name: 'login', op: account.login }, { telephone: values.phone, password: values.password }, '');
    rows.push(row);
    const token = String((dataOf(body) as { token?: unknown } | undefined)?.token ?? '');
    if (row.verdict === 'pass' && token) {
      const inCart = new Set<number>();
      const favourites = new Set<string>();
      await runSteps(base, accountSteps, found, token, rows, (name, b) => {
        const data = dataOf(b);
        if (name === 'getCar') JSON.stringify(data, (k, v: unknown) => (k === 'commodityId' && typeof v === 'number' ? (inCart.add(v), v) : v));
        if (name === 'enshrineFindAll') for (const f of (data as { title?: string }[] | undefined) ?? []) if (f.title) favourites.add(f.title);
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
      await runSteps(base, writeSteps(), found, token, rows, (name, b) => {
        const data = dataOf(b) as Record<string, unknown> | null | undefined;
        if (name === 'saveAddress' && data?.addressId) found.set('newAddressId', data.addressId as number);
        if (name === 'enshrineFindOne' && data?.id) found.set('newFavouriteId', data.id as number);
      });
    }
  }

  console.log(table(rows));
  if (kind && reportFile) {
    fs.mkdirSync(path.dirname(path.resolve(reportFile)), { recursive: true });
    fs.writeFileSync(reportFile, report(kind, rows, { domain: base, started, seconds: (Date.now() - started.getTime()) / 1000 }));
    console.error(`report (${kind}): ${reportFile}`);
  }
  process.exit(rows.some((r) => r.verdict === 'FAIL') ? 1 : 0);
}

await main();
